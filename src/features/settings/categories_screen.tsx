/*
 * Shows the active planner's categories as a sortable list and turns taps and drags into calls to
 * the category actions. Rows come from the stored list, which the screen watches, so a successful
 * write reaches the display through the providers and not through local state. The exception is a
 * dropped order, held locally until its write settles. Adding and editing both wait for the editor
 * sheet's result first, and a dismissed sheet leads to no write.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DndContextProps,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { useL10n } from '../../ui/widgets/l10n_context';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Add from '@mui/icons-material/Add';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { Box, ButtonBase, Fab, Switch } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import type { Category } from '../../data/models/category';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider, allCategoriesProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { categoryColor, movedIds, newCategoryColor } from './categories_rules';
import {
  addCategory,
  editCategory,
  reorderCategories,
  switchCategory,
  type CategoryActionContext,
} from './category_actions';
import { showCategoryEditor } from './category_editor_sheet';
import { SettingsPage } from './settings_page';

/**
 * The row keeps no state of its own: the switch is controlled by the stored flag, so after a
 * failed write it still shows the stored value. Switching off only changes the row's colours, and
 * it can still be edited and dragged.
 */
function CategoryRow({ category, ctx }: { category: Category; ctx: CategoryActionContext }) {
  const c = useColors();
  const { l10n } = ctx;
  // Two refs split the work: setNodeRef marks the whole row as what moves, setActivatorNodeRef the
  // handle. The listeners go on the handle alone, so pressing the name or the switch never starts
  // a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: category.id });
  const on = category.isEnabled;
  // The dot and the editor share this value, so a colour text that cannot be read opens the editor
  // on the same neutral colour the row shows.
  const color = categoryColor(category.color, c.placeholder);
  return (
    <Box
      ref={setNodeRef}
      data-testid="category-row"
      data-id={category.id}
      data-enabled={on}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        mb: '8px',
        pl: '4px',
        pr: '8px',
        minHeight: 56,
        borderRadius: '20px',
        border: `1px solid ${cssColor(c.divider)}`,
        backgroundColor: cssColor(on ? c.surface : c.surface2),
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        boxShadow: isDragging ? `0 4px 12px ${cssColor(c.shadow)}` : 'none',
      }}
    >
      <ButtonBase
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={l10n.settingsDragCategory(category.name)}
        data-testid="category-handle"
        sx={{
          width: 40,
          height: 48,
          borderRadius: '12px',
          color: cssColor(c.placeholder),
          touchAction: 'none',
          cursor: 'grab',
          '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${cssColor(c.accent)}` },
        }}
      >
        <DragIndicator />
      </ButtonBase>
      <Box
        aria-hidden
        sx={{ width: 14, height: 14, borderRadius: '50%', flex: 'none', backgroundColor: cssColor(color) }}
      />
      <ButtonBase
        onClick={() => {
          // The promise resolves with undefined when the sheet is dismissed, and `edit &&` then
          // skips the write.
          void showCategoryEditor({ name: category.name, color }).then(
            (edit) => edit && editCategory(ctx, category.id, edit),
          );
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'flex-start',
          textAlign: 'left',
          fontSize: rem(15),
          color: cssColor(on ? c.text : c.text2),
          borderRadius: '8px',
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {category.name}
        </span>
      </ButtonBase>
      <Switch
        checked={on}
        onChange={(_e, value) => void switchCategory(ctx, category.id, value)}
        slotProps={{ input: { 'aria-label': l10n.settingsCategoryOn(category.name) } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: cssColor(c.accent),
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/** The planner's task categories: add, rename and recolour, switch off, and reorder. */
export function CategoriesScreen() {
  const l10n = useL10n();
  const c = useColors();
  const store = useStore();
  const snackBar = useSnackBar();
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  // Without data this is an empty list, so no drag area is drawn.
  const stored = dataOrNull(useAtomValue(allCategoriesProvider)) ?? [];
  // a dropped order is shown until its write has landed (or failed, back to the stored order)
  const [moved, setMoved] = useState<readonly string[] | null>(null);
  const byId = new Map(stored.map((cat) => [cat.id, cat]));
  // The local order counts only while it names exactly the stored categories. With moved [b, c, a]
  // and a stored list that has gained d, 3 differs from 4 and the stored order wins. Rows are
  // looked up by id, so a rename or a switch made meanwhile still shows.
  const shown =
    moved && moved.length === stored.length && moved.every((id) => byId.has(id))
      ? moved.map((id) => byId.get(id)!)
      : stored;
  const ctx: CategoryActionContext = { reader: store, l10n, snackBar };
  // Thresholds keep taps apart from drags: the pointer sensor needs 4 px of movement, the touch
  // sensor a 200 ms hold with no more than 6 px of drift. The keyboard sensor uses the sortable
  // coordinates, so arrow keys step from row to row.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // what a screen reader hears while a row moves: names and places, never ids
  const nameOf = (id: UniqueIdentifier) => byId.get(String(id))?.name ?? '';
  // Places are spoken from 1: the first row has index 0 and is read as 1. An id that is not shown
  // gives -1 + 1 = 0.
  const placeOf = (id: UniqueIdentifier | undefined) => shown.findIndex((cat) => cat.id === id) + 1;
  const accessibility = {
    screenReaderInstructions: { draggable: l10n.settingsDragHelp },
    announcements: {
      onDragStart: ({ active }) => l10n.settingsDragPicked(nameOf(active.id)),
      // Returning undefined keeps the screen reader silent while the row is over no target.
      onDragOver: ({ active, over }) =>
        over ? l10n.settingsDragAt(nameOf(active.id), placeOf(over.id), shown.length) : undefined,
      // The target's place is also where the row lands, since movedIds inserts at the target's old
      // index: the first of three dropped on the last is announced as 3 of 3.
      onDragEnd: ({ active, over }) =>
        over ? l10n.settingsDragDropped(nameOf(active.id), placeOf(over.id), shown.length) : undefined,
      onDragCancel: ({ active }) => l10n.settingsDragCancelled(nameOf(active.id)),
    },
  } satisfies DndContextProps['accessibility'];
  const dropped = ({ active, over }: DragEndEvent) => {
    // Released over no target, so the order stays.
    if (!over) return;
    const ids = movedIds(shown, String(active.id), String(over.id));
    // A row dropped on itself, or an id no longer listed, gives the same order back; nothing is
    // written or queued then.
    if (ids.every((id, i) => id === shown[i]!.id)) return;
    setMoved(ids);
    // The local order is set before the write so the row does not jump back while waiting, and
    // cleared whether the write succeeds or fails.
    void reorderCategories(ctx, ids).finally(() => setMoved(null));
  };
  const add = () => {
    if (!planner) return;
    // Read when the button is pressed, before the sheet opens. Categories switched off count too:
    // five rows numbered 0 to 4 give 5.
    const sortOrder = stored.length;
    void showCategoryEditor({ name: '', color: newCategoryColor }).then(
      (edit) => edit && addCategory(ctx, planner.id, edit, sortOrder),
    );
  };
  // The 96px bottom padding lets the last row scroll clear of the fixed add button, which takes up
  // 24px of offset plus its own height.
  return (
    <SettingsPage title={l10n.settingsCategories} up="/people/settings">
      <Box sx={{ px: 2, pt: 1, pb: '96px' }}>
        {shown.length > 0 && (
          <DndContext
            sensors={sensors}
            accessibility={accessibility}
            collisionDetection={closestCenter}
            onDragEnd={dropped}
          >
            <SortableContext items={shown.map((cat) => cat.id)} strategy={verticalListSortingStrategy}>
              {shown.map((cat) => (
                <CategoryRow key={cat.id} category={cat} ctx={ctx} />
              ))}
            </SortableContext>
          </DndContext>
        )}
      </Box>
      {planner && (
        <Fab
          aria-label={l10n.settingsAddCategory}
          onClick={add}
          sx={{
            position: 'fixed',
            right: 24,
            bottom: 'calc(24px + env(safe-area-inset-bottom))',
            backgroundColor: cssColor(c.accent),
            color: cssColor(c.onAccent),
            '&:hover': { backgroundColor: cssColor(c.accentPressed) },
          }}
        >
          <Add />
        </Fab>
      )}
    </SettingsPage>
  );
}
