// What the navigator draws above the pages once the member acts: fetched together, after the first screen.
export { DialogLayer } from './DialogLayer';
export { SnackBarView } from './SnackBarView';
