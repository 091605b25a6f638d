// The "/spin-wheel/" component page. The wheel itself is a dialog of the
// dashboard's Rewards tab; this page points there.
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';

interface PageContext {
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $f7: Framework7;
  $f7router: Router.Router;
}

export default function SpinWheelPage(_props: unknown, ctx: PageContext) {
  const { $h, $f7, $f7router } = ctx;
  // Goes back first and selects the tab second, because the tab is not part of this page's own
  // markup. If no element with the id tab-rewards is in the document at that moment, the press
  // only navigates back and no tab is switched.
  const openRewards = () => {
    $f7router.back();
    if (document.getElementById('tab-rewards')) $f7.tab.show('#tab-rewards');
  };
  // The component returns a render function, and the click binding receives openRewards itself, so
  // nothing navigates until the button is pressed.
  return () => $h`
    <div class="page" data-name="spin-wheel">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left"><a href="#" class="link back"><i data-lucide="arrow-left"></i><span>Back</span></a></div>
          <div class="title">Spin Wheel</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block block-strong inset">
          <p>Spin the wheel from the Rewards tab of your dashboard.</p>
          <button type="button" class="button button-fill spin-wheel-open-rewards" @click=${openRewards}>Go to Rewards</button>
        </div>
      </div>
    </div>
  `;
}
