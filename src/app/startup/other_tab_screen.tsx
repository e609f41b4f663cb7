import { lazy, Suspense, type ReactNode, useSyncExternalStore } from 'react';
import type { TabHandover } from './tab_handover';

const OtherTabMessage = lazy(() =>
  import('./other_tab_message').then((m) => ({ default: m.OtherTabMessage })),
);

export interface OtherTabScreenProps {
  handover: TabHandover;
  /** "Use here" in a tab that let the database go: it starts again and asks for it. */
  reclaim: () => void;
  deviceLocales: () => readonly string[];
}

/**
 * Covers the app while another tab has the local database: says so and offers to use it here.
 * It shows before the stored language can be read (the database is elsewhere), so it speaks the
 * device's language, in the app's default look.
 */
export function OtherTabScreen(props: OtherTabScreenProps) {
  const { handover } = props;
  const role = useSyncExternalStore(handover.subscribe, handover.snapshot, handover.snapshot);
  // its look and texts are worked out only when it shows, not at every start
  return role === 'owner' ? null : (
    <Suspense fallback={null}>
      <OtherTabMessage {...props} role={role} />
    </Suspense>
  );
}

/**
 * The app, out of sight while it waits for the database another tab has, and gone once this tab
 * has let it go: its services stop and nothing of it (a dialog, a sheet) stays over the message.
 */
export function OwnTabOnly({ handover, children }: { handover: TabHandover; children?: ReactNode }) {
  const role = useSyncExternalStore(handover.subscribe, handover.snapshot, handover.snapshot);
  if (role === 'released') return null;
  return <div hidden={role !== 'owner'}>{children}</div>;
}
