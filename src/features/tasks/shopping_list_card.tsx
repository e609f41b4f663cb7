/*
 * Shows and edits a task's products in two places: a card for one day, where products are ticked
 * and added at once, and an editor section that only collects text. The card takes its items from
 * an atom and sends changes through addProducts and toggleProduct, which also keep the day's task
 * in step with the list. Its local state covers just the typed text and the writes still running,
 * so ticks are drawn from stored items and not guessed ahead. The editor section writes nothing
 * itself and passes each change of text to its parent.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useAtomValue } from 'jotai/react';
import { useRef, useState } from 'react';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import type { ShoppingItemEntity } from '../../data/local/tables/shopping_items';
import type { Task } from '../../data/models/task';
import { isBoughtOn, shoppingTitleMaxLength } from '../../data/repositories/shopping_repository';
import { dataOrNull } from '../../providers/async_value';
import { taskOccurrenceRepositoryProvider } from '../../providers/repository_providers';
import { shoppingRepositoryProvider } from '../../providers/later_repository_providers';
import { useAppThemeData, useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { OutlinedActionRow } from './editor_pickers';
import { addProducts, toggleProduct } from './shopping_actions';
import { boughtCount } from './shopping_rules';
import { shoppingItemsForTaskProvider } from './task_providers';

/** The list's green for a bought product, by the theme's brightness. */
export function boughtGreen(dark: boolean): number {
  // Both values are colour numbers that need cssColor before they can go into a style.
  return dark ? 0xff93ce83 : 0xff7fb069;
}

/**
 * The day matters as much as the task: the same products show as bought or open depending on which
 * day is passed.
 */
export interface ShoppingListCardProps {
  task: Task;
  day: DateOnly;
  /** The current profile; none while it loads. */
  profileId: string | null;
  /**
   * Keeps the card visible while the list is empty, so a first product can be typed. Once there
   * are items the card shows whatever this says.
   */
  isShopping: boolean;
}

/** A task's products for one day: ticked off here, the last one completing the day's task. */
export function ShoppingListCard({ task, day, profileId, isShopping }: ShoppingListCardProps) {
  const l10n = useL10n();
  const c = useColors();
  const dark = useAppThemeData()?.brightness === 'dark';
  const snack = useSnackBar();
  // No data counts as an empty list, so until items arrive a task with isShopping false draws
  // nothing.
  const items = dataOrNull(useAtomValue(shoppingItemsForTaskProvider(task.id))) ?? [];
  const shopping = useAtomValue(shoppingRepositoryProvider);
  const occurrences = useAtomValue(taskOccurrenceRepositoryProvider);
  const [text, setText] = useState('');
  // Covers adding only; ticking stays possible while an add is running.
  const [busy, setBusy] = useState(false);
  // Holds the ids of products whose write is still running, so one slow tick blocks only its own
  // row and others can be ticked meanwhile.
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());
  const field = useRef<HTMLInputElement>(null);

  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (items.length === 0 && !isShopping) return null;
  // Writers and target are rebuilt on each render, so a new tap uses the day and profile now
  // shown, while a write already running keeps those it started with.
  const writers = { shopping, occurrences };
  const target = { task, day, profileId };
  const failed = (err: unknown) => snack.show(l10n.saveFailed(errorText(err)));

  const add = async () => {
    // The busy check is needed besides the disabled button, because Enter in the field calls add
    // directly. Blank text stops here and leaves the field as it is.
    if (text.trim() === '' || busy) return;
    setBusy(true);
    try {
      // The returned count is not used: text that adds nothing, such as a product already listed,
      // clears the field just like a successful add.
      await addProducts(writers, target, text);
      setText('');
    } catch (err) {
      // the typed text stays, so nothing is lost
      failed(err);
    } finally {
      setBusy(false);
      // Clicking the button takes focus out of the field; giving it back lets several products be
      // typed in a row, and after a failure the kept text can be corrected at once.
      field.current?.focus();
    }
  };

  const toggle = async (item: ShoppingItemEntity) => {
    // toggleProduct flips the stored state, so a second tap let through during the first write
    // could untick what was just ticked.
    if (toggling.has(item.id)) return;
    // Starts from the latest set rather than the one seen by this render, so ticking milk and then
    // bread quickly keeps both ids. A new Set is needed because React skips an update that returns
    // the same object.
    setToggling((s) => new Set(s).add(item.id));
    try {
      await toggleProduct(writers, target, item);
    } catch (err) {
      failed(err);
    } finally {
      // Runs after success and failure alike; otherwise a failed product could not be tapped
      // again. Only this id is removed, so other products still being written stay blocked.
      setToggling((s) => {
        const next = new Set(s);
        next.delete(item.id);
        return next;
      });
    }
  };

  // Counts for the shown day alone: a product with doneOn 2024-05-06 adds 1 on that day and 0 on
  // 2024-05-07.
  const bought = boughtCount(items, day);
  return (
    <section
      aria-label={l10n.shoppingList}
      style={{
        background: cssColor(c.surface),
        border: `1px solid ${cssColor(c.divider)}`,
        borderRadius: 16,
        padding: 12,
        marginTop: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
        <ShoppingCartOutlined style={{ color: cssColor(c.accent) }} />
        <h2 style={{ margin: 0, flex: 1, fontSize: rem(16), fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.shoppingList}
        </h2>
        {items.length > 0 && (
          <span style={{ color: cssColor(c.text2), fontSize: rem(13) }}>
            {l10n.shoppingBought(bought, items.length)}
          </span>
        )}
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((item) => {
          // The same test that boughtCount applies, so the ticks drawn and the number in the
          // header agree.
          const done = isBoughtOn(item, day);
          return (
            <li key={item.id}>
              <ButtonBase
                role="checkbox"
                aria-checked={done}
                onClick={() => void toggle(item)}
                sx={{
                  width: '100%',
                  minHeight: 44,
                  justifyContent: 'space-between',
                  gap: 1,
                  px: 0.5,
                  borderRadius: '10px',
                }}
              >
                <span
                  style={{
                    flex: 1,
                    textAlign: 'left',
                    overflowWrap: 'anywhere',
                    color: cssColor(done ? c.text2 : c.text),
                    textDecoration: done ? 'line-through' : 'none',
                    fontSize: rem(15),
                  }}
                >
                  {item.title}
                </span>
                <span
                  aria-hidden
                  style={{
                    width: 26,
                    height: 26,
                    flex: '0 0 26px',
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    transition: 'background-color 150ms, border-color 150ms',
                    backgroundColor: done ? cssColor(boughtGreen(dark)) : 'transparent',
                    border: done ? 'none' : `1.8px solid ${cssColor(c.text2)}`,
                    boxSizing: 'border-box',
                  }}
                >
                  {done && <Check style={{ fontSize: 18, color: '#fff' }} />}
                </span>
              </ButtonBase>
            </li>
          );
        })}
      </ul>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
        <InputBase
          inputRef={field}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={l10n.shoppingAddProduct}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own handling of Enter, which would submit a surrounding form
              // if there were one.
              e.preventDefault();
              void add();
            }
          }}
          inputProps={{
            maxLength: shoppingTitleMaxLength,
            'aria-label': l10n.shoppingAddProduct,
            autoCapitalize: 'sentences',
            enterKeyHint: 'done',
          }}
          sx={{ flex: 1, minHeight: 44, px: 1, borderRadius: '12px', backgroundColor: cssColor(c.surface2) }}
        />
        <IconButton
          aria-label={l10n.shoppingAddProduct}
          title={l10n.shoppingAddProduct}
          disabled={busy}
          onClick={() => void add()}
          sx={{
            backgroundColor: cssColor(c.accent),
            color: cssColor(c.onAccent),
            '&:hover': { backgroundColor: cssColor(c.accentPressed) },
          }}
        >
          <Add />
        </IconButton>
      </div>
    </section>
  );
}

/**
 * The parent owns both values: onOpen is expected to lead to hasShoppingList becoming true, and
 * the field shows a typed character only once the parent passes the new text back.
 */
export interface TaskShoppingSectionProps {
  hasShoppingList: boolean;
  onOpen: () => void;
  text: string;
  onTextChange: (text: string) => void;
}

/** The editor's shopping list: one text, products split at commas, semicolons and lines. */
export function TaskShoppingSection({
  hasShoppingList,
  onOpen,
  text,
  onTextChange,
}: TaskShoppingSectionProps) {
  const l10n = useL10n();
  const c = useColors();
  // Decided once, on the first render, and kept. A section that starts without a list, or with an
  // empty one, may take focus when its field appears; one that starts with text does not, so
  // opening the editor on a filled list leaves focus alone.
  const [focusFirst] = useState(() => !hasShoppingList || text === '');
  // Until a list exists only the button is drawn, so the field mounts when the list is opened, and
  // that is the moment autoFocus acts.
  if (!hasShoppingList) {
    return (
      <OutlinedActionRow
        icon={<ShoppingCartOutlined style={{ color: cssColor(c.accent) }} />}
        text={l10n.shoppingCreateList}
        onTap={onOpen}
      />
    );
  }
  // The text goes to the parent exactly as typed; nothing is split or trimmed here, so separators
  // and half-typed lines survive while editing.
  return (
    <div>
      <InputBase
        multiline
        minRows={3}
        maxRows={12}
        autoFocus={focusFirst && text === ''}
        value={text}
        onChange={(e) => onTextChange(e.target.value)}
        placeholder={l10n.shoppingAddProduct}
        inputProps={{ 'aria-label': l10n.shoppingList, autoCapitalize: 'sentences' }}
        sx={{
          width: '100%',
          p: 1.5,
          borderRadius: '14px',
          backgroundColor: cssColor(c.surface2),
          color: cssColor(c.text),
        }}
      />
      <p style={{ margin: '6px 2px 0', fontSize: rem(12), color: cssColor(c.text2) }}>
        {l10n.shoppingListHint}
      </p>
    </div>
  );
}
