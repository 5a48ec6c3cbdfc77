// Toasts with their style. Screens import it from here, so the style travels with the screens that show
// toasts instead of weighing on the first screen.
import 'vant/es/toast/style';

export { showToast } from 'vant';
