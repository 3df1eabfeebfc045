import { renderToStaticMarkup } from 'react-dom/server';
import navigatorStyles from '../../navigation/NavigatorHost.module.css';
import { SplashView } from './SplashView';

/**
 * The splash screen as the app's first render draws it, for the page itself to show while the code loads.
 * Made when the app is built; the stack and page frame are the navigator's, with the splash as its only page.
 */
export function launchSplashMarkup(): string {
  return renderToStaticMarkup(
    <div className={navigatorStyles.stack}>
      <section className={navigatorStyles.page} data-covered="false">
        <SplashView />
      </section>
    </div>,
  );
}
