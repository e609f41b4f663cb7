import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { DateOnly } from '../../core/date_only';
import { EcoOutlined } from '../icons/eco_outlined';

export type HolidayIcon = ComponentType<SvgIconProps>;

// The public holidays of the Russian holiday seed, by month and day.
const byMonthDay: ReadonlyMap<string, HolidayIcon> = new Map([
  ['1-1', AcUnitOutlined],
  ['1-7', StarOutlineOutlined],
  ['2-23', ShieldOutlined],
  ['3-8', LocalFloristOutlined],
  ['5-1', EcoOutlined],
  ['5-9', MilitaryTechOutlined],
  ['6-12', FlagOutlined],
  ['11-4', GroupsOutlined],
]);

/** The icon that marks a day with holiday events; only the month and day count. */
export function holidayIconFor(date: Pick<DateOnly, 'month' | 'day'>): HolidayIcon {
  return byMonthDay.get(`${date.month}-${date.day}`) ?? CelebrationOutlined;
}
