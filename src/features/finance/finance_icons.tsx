/*
 * Turns a finance icon key into a MUI glyph component. A frozen table holds the known keys and a
 * single function reads it, so callers get something they can draw for any string, and for null or
 * undefined as well.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ChildCare from '@mui/icons-material/ChildCare';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Redeem from '@mui/icons-material/Redeem';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import SubscriptionsOutlined from '@mui/icons-material/SubscriptionsOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TheaterComedyOutlined from '@mui/icons-material/TheaterComedyOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import type { ComponentType } from 'react';

/**
 * Keys are matched exactly, case included. Renaming or dropping one raises no error: whatever
 * still carries the old key just falls back to the generic glyph.
 */
const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  shopping_basket: ShoppingBasketOutlined,
  receipt_long: ReceiptLongOutlined,
  child_care: ChildCare,
  directions_car: DirectionsCarOutlined,
  restaurant: RestaurantOutlined,
  local_hospital: LocalHospitalOutlined,
  checkroom: CheckroomOutlined,
  home: HomeOutlined,
  theater_comedy: TheaterComedyOutlined,
  subscriptions: SubscriptionsOutlined,
  card_giftcard: CardGiftcard,
  work: WorkOutlineOutlined,
  payments: PaymentsOutlined,
  redeem: Redeem,
  goal: FlagOutlined,
  savings: SavingsOutlined,
  flight: FlightTakeoff,
  build: HandymanOutlined,
  more_horiz: MoreHoriz,
});

/** The glyph of a finance icon key; an unknown key is the generic category glyph. */
export function financeIcon(key: string | null | undefined): ComponentType<SvgIconProps> {
  // The own-property check keeps out names that a plain object inherits. Without it "constructor"
  // would return the built-in Object function, which is not nullish, so the fallback after ??
  // would not apply and React would be handed something that is no glyph.
  return (key != null && Object.hasOwn(icons, key) ? icons[key] : undefined) ?? CategoryOutlined;
}
