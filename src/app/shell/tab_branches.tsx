import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useOutlet } from 'react-router';

/** The branch whose root path the location is, or lies under; -1 for none. */
export function branchOf(roots: readonly string[], pathname: string): number {
  return roots.findIndex((r) => pathname === r || pathname.startsWith(`${r}/`));
}

export interface BranchShell {
  /** The branch shown now. */
  currentIndex: number;
  /**
   * Shows branch `index` where the user left it; its first page when it is the current branch
   * already or `initial` is set.
   */
  goBranch(index: number, initial?: boolean): void;
  /** Every branch visited so far, kept mounted; only the current one is visible. */
  body: ReactNode;
}

/**
 * The tab shell's branches over nested routes: each keeps the place and the page state it had
 * when the user switched away, so coming back to a tab returns to where the user was.
 */
export function useBranchShell(roots: readonly string[]): BranchShell {
  const location = useLocation();
  const navigate = useNavigate();
  const outlet = useOutlet();
  const current = Math.max(0, branchOf(roots, location.pathname));
  const here = location.pathname + location.search;
  // per branch: where the user was and the page shown there
  const [visited, setVisited] = useState<ReadonlyMap<number, { at: string; page: ReactNode }>>(new Map());
  if (visited.get(current)?.at !== here) {
    // remembered while rendering, so a tab never shows a page one navigation old
    setVisited(new Map(visited).set(current, { at: here, page: outlet }));
  }

  const goBranch = (index: number, initial = false) => {
    const root = roots[index];
    if (root === undefined) return;
    const target = initial || index === current ? root : (visited.get(index)?.at ?? root);
    if (target !== here) void navigate(target);
  };

  const indices = new Set([...visited.keys(), current]);
  const body = [...indices]
    .sort((a, b) => a - b)
    .map((index) => (
      <Box
        key={index}
        data-branch={index}
        // a kept tab is out of sight and out of reach: nothing of it is read or focused
        hidden={index !== current}
        inert={index !== current}
        sx={{ display: index === current ? 'contents' : 'none' }}
      >
        {index === current ? outlet : visited.get(index)?.page}
      </Box>
    ));
  return { currentIndex: current, goBranch, body };
}
