import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The monochrome app icons of the tab bar and rail, drawn with outlined Material icons. They are
 * on the first screen; the others (`content_icons.tsx`) load with the first one shown.
 */
export const tabAppIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  'nav-day': TodayOutlined,
  'nav-calendar': CalendarMonthOutlined,
  'nav-habits': TaskAltOutlined,
  'nav-notes': StickyNote2Outlined,
  'nav-family': FamilyRestroomOutlined,
});
