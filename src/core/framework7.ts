// Framework7 core with the components the app uses, one by one, and their styles
// (the bundle's CSS alone is 500 kB). A feature that needs another component adds
// its two lines here.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import Actions from 'framework7/components/actions';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Panel from 'framework7/components/panel';
import SmartSelect from 'framework7/components/smart-select';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Accordion from 'framework7/components/accordion';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Toggle from 'framework7/components/toggle';
import Card from 'framework7/components/card';
import Skeleton from 'framework7/components/skeleton';
import Swiper from 'framework7/components/swiper';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/actions/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';
import 'framework7/components/panel/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/accordion/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/card/css';
import 'framework7/components/skeleton/css';
import 'framework7/components/swiper/css';

Framework7.use([Dialog, Popup, Sheet, Actions, Toast, Preloader, Tabs, Panel, SmartSelect, PullToRefresh, Accordion, Input, Checkbox, Radio, Toggle, Card, Skeleton, Swiper]);

export default Framework7;
