// The standalone redirect page (not a screen of the app): forwards the visitor's code to
// the operator's web app, replacing this page in the history so that back skips it.
import { appSettings } from '../common/settings';
import { NO_CODE, redirectTarget } from '../common/web/redirect';

const target = redirectTarget(location.href, appSettings(location.origin).webApp);
if (target !== null) {
  location.replace(target);
} else {
  const p = document.createElement('p');
  p.setAttribute('role', 'alert');
  p.textContent = NO_CODE;
  p.style.cssText = 'margin:48px 20px;font:16px sans-serif;color:#333';
  document.getElementById('page')?.appendChild(p);
}
