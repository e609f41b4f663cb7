/*
 * Pairs each absence kind with the icon component that a list row draws for it, looked up by the
 * absence's kind.
 */
import BeachAccess from '@mui/icons-material/BeachAccess';
import Flight from '@mui/icons-material/Flight';
import PushPin from '@mui/icons-material/PushPin';
import School from '@mui/icons-material/School';
import Sick from '@mui/icons-material/Sick';
import WbSunny from '@mui/icons-material/WbSunny';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { AbsenceKind } from '../../data/models/absence';

/**
 * The Record type demands an entry for every kind, so a new kind fails type checking until it gets
 * an icon here.
 */
export const kindIcons: Readonly<Record<AbsenceKind, ComponentType<SvgIconProps>>> = {
  vacation: BeachAccess,
  sick: Sick,
  trip: Flight,
  holiday: School,
  dayoff: WbSunny,
  other: PushPin,
};
