import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The monochrome app icons that are not habit pictures, drawn with outlined Material icons.
 * Each is painted entirely in one colour, like the habit pictures.
 */
export const materialAppIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  'nav-day': TodayOutlined,
  'nav-calendar': CalendarMonthOutlined,
  'nav-habits': TaskAltOutlined,
  'nav-notes': StickyNote2Outlined,
  'nav-family': FamilyRestroomOutlined,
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
