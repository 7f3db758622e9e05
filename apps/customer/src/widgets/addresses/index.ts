export { addressesFailedText, showAddressSheet } from './address-sheet.tsx';
export {
  AddNewAddressButton,
  AddressCard,
  AreaSummary,
  PinCircle,
  unserviceableText,
} from './address-tiles.tsx';
export { chooseAddress, deliveringToText } from './choose-address.ts';
