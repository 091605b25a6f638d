// The framework components the start shell's first screens do without (see
// framework7.ts): the dashboard shell installs them before it creates its app
// (useFrameworkExtras), the start shell loads them on demand (loadFrameworkExtras).
import Framework7 from 'framework7';
import Swiper from 'framework7/components/swiper';
import Tabs from 'framework7/components/tabs';
import Panel from 'framework7/components/panel';
import SmartSelect from 'framework7/components/smart-select';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Accordion from 'framework7/components/accordion';
import Card from 'framework7/components/card';
import Actions from 'framework7/components/actions';
import Toggle from 'framework7/components/toggle';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';

export const FRAMEWORK_EXTRAS = [Swiper, Tabs, Panel, SmartSelect, PullToRefresh, Accordion, Card, Actions, Toggle, Popup, Sheet];

/** Installs them for apps created from now on. */
export function useFrameworkExtras(): void {
  Framework7.use(FRAMEWORK_EXTRAS);
}
