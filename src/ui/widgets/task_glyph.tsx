import BackpackOutlined from '@mui/icons-material/BackpackOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PianoOutlined from '@mui/icons-material/PianoOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import ShowerOutlined from '@mui/icons-material/ShowerOutlined';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import ToysOutlined from '@mui/icons-material/ToysOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { EcoOutlined } from '../icons/eco_outlined';
import { isHabitIconKey } from '../icons/habit_icon_keys';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { AppIcon, habitIconColors } from './app_icon';

/** The built-in task pictures by key. */
export const taskGlyphIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  cleaning: CleaningServicesOutlined,
  teeth: MedicalServicesOutlined,
  bed: BedOutlined,
  books: MenuBookOutlined,
  dishes: RestaurantOutlined,
  shower: ShowerOutlined,
  pet: PetsOutlined,
  laundry: LocalLaundryServiceOutlined,
  backpack: BackpackOutlined,
  ball: SportsSoccerOutlined,
  paint: PaletteOutlined,
  piano: PianoOutlined,
  healthy_food: EcoOutlined,
  water: WaterDropOutlined,
  trash: DeleteOutlineOutlined,
  toy: ToysOutlined,
});

export function isTaskGlyphKey(text: string): boolean {
  return Object.hasOwn(taskGlyphIcons, text);
}

/**
 * Any other icon text (an emoji, in practice) drawn as itself, centred in a size × size box. A
 * longer text made elsewhere is cut to the box instead of spilling over
 * what stands beside it.
 */
function IconText({ text, size }: { text: string; size: number }) {
  return (
    <span
      data-icon-text=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        width: size,
        height: size,
        fontSize: size,
        lineHeight: 1,
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

export interface TaskGlyphProps {
  icon: string;
  size: number;
  /** ARGB; the secondary text colour of the theme in scope when absent. */
  color?: number;
}

/** A task's picture: a built-in key's icon, or the text itself. */
export function TaskGlyph({ icon, size, color }: TaskGlyphProps) {
  const colors = useColors();
  const Icon = isTaskGlyphKey(icon) ? taskGlyphIcons[icon] : undefined;
  if (!Icon) return <IconText text={icon} size={size} />;
  const tint = cssColor(color ?? colors.text2);
  return (
    <Icon
      data-glyph={icon}
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size, color: tint, display: 'block' }}
    />
  );
}

export interface HabitIconProps {
  icon: string;
  size: number;
  /** In the key's own colour, else in the monochrome icons' default colour. */
  tinted: boolean;
}

/** A habit's picture: one of the habit drawings, or the text itself. */
export function HabitIcon({ icon, size, tinted }: HabitIconProps) {
  if (!isHabitIconKey(icon)) return <IconText text={icon} size={size} />;
  return (
    <AppIcon name={`habit-${icon}`} size={size} color={tinted ? habitIconColors.get(icon) : undefined} />
  );
}
