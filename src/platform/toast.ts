export { showToast } from './dialogs';
