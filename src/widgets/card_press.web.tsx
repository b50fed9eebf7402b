// The card press of the browser build lives with the other browser-only mechanisms.
export { CardPress, type CardPressProps } from '../web/card_press';
