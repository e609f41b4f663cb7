import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, CSSProperties } from 'react';

/**
 * The monochrome app icons that are neither habit pictures nor tab icons, drawn with outlined
 * Material icons. Each is painted entirely in one colour, like the habit pictures.
 */
export const contentAppIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  'main-categories': CategoryOutlined,
  'main-child': ChildCareOutlined,
  'main-datetime': ScheduleOutlined,
  'main-events-holidays': CelebrationOutlined,
  'main-planners': LibraryBooksOutlined,
  'main-shared-assignees': GroupOutlined,
  'main-vacation-sick': BeachAccessOutlined,
  'task-add': AddCircleOutlineOutlined,
  'task-anniversary': FavoriteBorderOutlined,
  'task-birthday': CakeOutlined,
  'task-celebration': CelebrationOutlined,
  'task-event': EventOutlined,
  'task-other': MoreHorizOutlined,
  'task-shopping': ShoppingCartOutlined,
});

/** One of the icons above, size × size in one tint; nothing for a name it does not know. */
export function ContentAppIcon({ name, size, tint }: { name: string; size: number; tint: string }) {
  const Material = contentAppIcons[name];
  const style: CSSProperties = { width: size, height: size, fontSize: size, color: tint };
  return Material ? <Material style={style} /> : null;
}
