export {
  type AddOptions,
  addToCart,
  artForOutletName,
  confirmReplaceCart,
  useViewContext,
  type ViewContext,
} from './cart-actions.tsx';
export { CartBar, cartCount } from './cart-bar.tsx';
export { type ItemSheetProps, showItemSheet, tapOption } from './item-sheet.tsx';
