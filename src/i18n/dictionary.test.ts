/*
 * Holds the translation tables to one standard, with English as the reference. All tables are
 * loaded first; English is then checked against a fixed catalogue of keys, and each other table
 * against English for its keys and placeholders. The last part reads the project's markup and code
 * from disk, collects the keys named there with regular expressions, and requires an English text
 * for each. Most checks gather the offending entries and compare them with an empty list, so a
 * failure prints the keys to mend.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAllTranslationTables, type TranslationTable } from './dictionary';
import { normaliseKey } from './translation-manager';

/**
 * Awaited at module level because describe.each below needs the finished list of tables while the
 * tests are being collected; a beforeAll hook would run too late for that.
 */
const translationTables = await loadAllTranslationTables();
const en = translationTables.en;
/**
 * English is left out because these tables are compared with it. The list decides how many test
 * groups exist, so a newly loaded language is covered without any change here.
 */
const others = Object.entries(translationTables).filter(([code]) => code !== 'en') as Array<[string, TranslationTable]>;

/**
 * The distinct names in braces, sorted, so that neither word order nor repetition matters between
 * languages. "{n} of {n} for {name}" gives ["n", "name"], the same as "{name}: {n}". Only letters,
 * digits and underscores count as a name, so "{first name}" is not seen as a placeholder.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

/**
 * Tries the key as written and then in its normalised form, using the translation manager's own
 * normaliseKey. An empty English text counts as missing.
 */
function hasEnglish(key: string): boolean {
  // The own-property test keeps inherited names such as "constructor" from passing as keys of the
  // table.
  const own = (k: string) => Object.prototype.hasOwnProperty.call(en, k) && typeof en[k] === 'string' && en[k] !== '';
  return own(key) || own(normaliseKey(key));
}

// The catalogue every screen draws on; keys that code and markup use on top of it
// are found by the scan below.
const CATALOGUE_KEYS = `
  next onboarding_desc_1 onboarding_desc_2 onboarding_desc_3 onboarding_desc_4 onboarding_title_1
  onboarding_title_2 onboarding_title_3 onboarding_title_4 previous skip tour_add_money_desc
  tour_add_money_title tour_balance_desc tour_balance_title tour_navigation_desc tour_navigation_title
  tour_send_money_desc tour_send_money_title tour_services_desc tour_services_title tour_transactions_desc
  tour_transactions_title tour_welcome_desc tour_welcome_title airtime_bill available_balance balance
  border_payments cards fast_and_secure_desc finance flights free gift_cards greeting greeting_afternoon
  greeting_evening greeting_morning home intl_airtime loans logged_out_msg logout logout_confirm me
  more_services notifications other_bills quick_actions recent_transactions rewards see_all send_money
  services to_bank to_quorvex to_wallet total_balance usd_account utilities_more view_all yes_logout
  account_name account_number add_money bank_name bank_transfer bank_transfer_fee_note bank_transfer_note
  cash_deposit cash_deposit_desc choose_funding_method copied_to_clipboard deposit_step_1 deposit_step_2
  deposit_step_3 deposit_step_4 deposit_step_5 fund_wallet how_to_deposit pay_me payment_details_copied
  qr_code_downloaded qr_code_saved share_payment_details_dialog share_payment_details_text
  share_payment_details_title airtime airtime_discount_banner airtime_topup amount amount_error amount_min_100
  amount_min_100_error amount_ngn beneficiaries buy_airtime buy_data cable_tv data data_discount_banner
  distributor electricity electricity_bill enter_amount enter_iuc enter_iuc_placeholder enter_meter iuc_error
  meter_error meter_number meter_type network no_plans_available no_recents no_saved_beneficiaries
  phone_error_11digits proceed proceed_payment provider_pay_select recent_beneficiaries recent_numbers
  recents_select save_beneficiary select_plan select_provider_for_plans smart_card_number tv tv_provider
  active_hours benin border_pay border_pay_desc botswana burkina_faso business_payment cameroon
  competitive_rates competitive_rates_desc confirm_payment confirm_payment_request confirm_transfer congo
  destination dr_congo easy_to_use easy_to_use_desc education enter_account_number enter_mobile_number
  family_support fast_and_secure fast_and_secure_description fee_breakdown gabon get_started ghana gift
  irreversible_warning ivory_coast kenya malawi medical_bills minimum_amount nigeria night_guard
  night_guard_desc other payment_initiated payment_request_created provider_fee quor_guard reason
  recipient_name remarks rwanda select_country select_payment_network select_reason sender_pays sending_to
  senegal service_fee south_africa tanzania togo total_to_debit transaction_failed transfer_amount
  transfer_shield transfer_shield_desc uganda verified verifying_account you_pay zambia 4_digits activate_card
  activate_card_desc active add_new_virtual_card add_virtual_card apply benefits block block_card blocked
  cancel_card cancel_card_desc cancel_reason cancel_reason_required cancelled cannot_use_anymore card_damaged
  card_history card_information card_limits card_lost card_number card_status_update card_stolen
  card_terminated_desc card_transactions confirm_4_digits confirm_limit_update confirm_reset current_limit cvv
  daily_limit debit_card_terms_1 debit_card_terms_2 debit_card_terms_3 debit_card_terms_4
  debit_card_terms_intro debit_card_terms_title delivered delivery_address details enhanced_safety
  enter_4_digit_pin enter_new_4_digit_pin enter_new_pin_desc enter_transaction_pin_to_reset_card_pin
  enter_transaction_pin_to_update_card_limits error_loading_card_info estimated_delivery exp expiry
  expiry_date failed_to_cancel_order freeze freeze_coming_soon freeze_unfreeze_soon full_control_in_app
  global_acceptance history history_erased_desc important_notice instant_access instant_refunds month
  name_on_card network_error_cancelling_order new_card_fee_desc new_pin no_card_transactions no_longer_needed
  order_cancelled_successfully order_now ordered other_reason physical_card physical_card_description
  physical_cards pin pins_must_match_4_digits processing refund_note reorder_card request_physical_card
  reset_card_pin reset_pin seamless_payments select_action select_cancel_reason set_card_limit
  set_daily_limit_desc set_daily_spending_limit set_limit set_pin shipped sms status supported_merchants
  unable_to_determine_order_ref unblock unblock_card virtual_card virtual_card_coming_soon
  virtual_card_creation_coming_soon virtual_card_desc virtual_card_manage virtual_card_note virtual_card_soon
  virtual_card_soon_desc virtual_cards year yes_cancel your_card all_winners already_checked_in
  available_earnings be_the_first_to_win better_luck better_luck_next_time boost_earnings cashback_history
  cashback_title checked_in_today checkin_btn checkin_hero_desc checkin_hero_title checkin_reward_msg
  checkin_rule_1 checkin_rule_2 checkin_rule_3 checkin_rule_4 checkin_rule_5 checkin_rules_title
  checkin_success_msg checkin_title checkin_today checking_eligibility checking_in claim_daily_reward
  code_copied come_back_tomorrow commission_credited confirm_withdrawal congrats copy_link copy_link_desc
  daily_checkin earn_more_spend_share earn_on_every_bill earn_on_every_bill_desc first_payment
  first_payment_desc fri friend_signs_up friend_signs_up_desc how_it_works invite_friends_earn
  invite_friends_msg link_copied login_to_spin mon monthly_tasks no_recent_winners no_spins no_spins_available
  please_login_to_spin recent_lucky_players recent_winners refer_earn refer_earn_subtitle refer_earn_title
  referral_bonus referral_rules remaining reward_withdrawal rewards_center rule_1 rule_2 rule_3 rule_4 rule_5
  rule_6 rules sat share_with_friends spin spin_eligibility_desc_has_spins spin_eligibility_desc_no_spins
  spin_failed_generic spin_rule_1 spin_rule_2 spin_rule_3 spin_rule_4 spin_wheel spin_win spin_win_exciting
  spinning spins spins_available spins_left streak_label sun this_week thu today total_cashback
  total_cashback_earned total_referrals tue unable_check_eligibility wed week_complete week_complete_desc
  week_complete_title week_progress win_up_to_10000 withdraw withdraw_rewards you_are_eligible you_earn_limit
  you_have you_won your_referral_code your_referral_link account_stats all all_months apr completed debits
  error_loading_savings failed failed_load_savings failed_load_transactions filter filter_search
  loading_history my_savings my_savings_accounts pending recent_history reversed savings_plans
  search_transactions_placeholder sep statement success transaction_history transactions wait_for_transactions
  6_characters accept_terms address already_have_account at_least_8 authentication_error_relogin change_email
  complete_registration confirm_password confirm_pin create_account dob edit email email_address
  email_verification email_verified enter_4_digits enter_6_digit_code enter_phone enter_pin
  enter_pin_to_confirm enter_verification_code error_6_digit error_accept_terms error_session_expired
  error_valid_email error_valid_phone exit incorrect_pin journey_msg lga login password personal_info
  phone_number profile_details re_enter_password referral_code_optional register resend_code resend_code_in
  select_lga select_state send_code send_verification_code sign_in six_characters state terms_conditions
  verify_email_password_msg account_limits account_verification_required advanced_banking
  airtime_purchase_limit available bank_statement basic_account_access bill_limit bill_payment_limits bvn
  bvn_submitted_success bvn_verification bvn_verification_locked bvn_verification_title camera_access_desc
  camera_access_required camera_permission_required cannot_open_verification cannot_proceed_address
  cannot_proceed_bvn complete_kyc complete_tier1_first complete_tier2_first complete_tier_1_first
  complete_tier_2_first complete_tier_x_first complete_verification_msg current_tier daily_deposit_limit
  daily_funding daily_transfer_limit daily_withdrawal deposit_limits enhanced_account_access
  enter_11_digit_bvn error_update_kyc_status essential_banking failed_load_verification
  failed_start_verification full_address kyc_level kyc_verification kyc_verification_required limits
  location_access_desc location_access_required location_error location_found location_found_desc locked
  max_single_transfer nin_bvn_verification not_eligible_address_verification not_eligible_bvn_verification
  not_eligible_verification pending_review phone_verification premium_account_access premium_banking
  proof_of_address rejected rejected_try_again requirements select_document_type select_location
  selfie_verification single_bill single_deposit single_funding single_transfer single_withdrawal
  start_tier1_verification start_tier_1_verification submission_error submission_failed_desc
  submission_failed_title submission_rejected submission_successful_desc submission_successful_title
  submit_for_review tier_1 tier_1_basic tier_2 tier_2_full tier_3 tier_3_enhanced too_many_attempts_retry_in
  transfer_limits unlimited unlock_higher_limits upgrade_account upgrade_limits_msg upgrade_now
  upgrade_to_tier_x verification verification_failed_desc verification_failed_title
  verification_processing_desc verification_processing_title verification_required
  verification_successful_desc verification_successful_title verification_tiers verification_unavailable
  verify_bvn verifying view_trx_limits about_us account_security app_language app_language_desc app_version
  appearance appearance_desc autolock autolock_desc biometric_login biometric_login_desc card_desc
  change_password change_password_desc change_pin change_pin_desc check_updates check_updates_desc
  choose_language delete_account delete_account_desc email_notifications email_notifications_desc
  forget_device forget_device_desc hide_balance hide_balance_desc language learn_more_quorvex manage_accounts
  manage_verification new_update_badge payins_desc payouts_desc privacy_policy privacy_screen
  privacy_screen_desc push_notifications push_notifications_desc rate_us receive_sms_card receive_sms_payins
  receive_sms_payouts security_privacy security_tip security_tip_desc select_language send_feedback settings
  sms_alerts sms_alerts_desc sms_charges sms_charges_desc sms_preferences stable_update theme theme_desc
  transaction_alerts update_bugs_desc update_bugs_title update_i18n_desc update_i18n_title update_perf_desc
  update_perf_title update_referral_desc update_referral_title verification_sms view_trx_history whats_new
  whats_new_in call_us customer_service email_us facebook faq faq_a1 faq_a2 faq_a3 faq_a4 faq_a5 faq_q1 faq_q2
  faq_q3 faq_q4 faq_q5 faqs faqs_desc find_answers find_answers_msg follow_us frequently_asked_questions
  get_help_support help_support how_can_we_help message message_us_whatsapp other_reach_msg select_subject
  send_message subject support whatsapp whatsapp_desc back cancel checking close coming_soon confirm
  contact_picker_error contacts_permission_desc continue copied copy dismiss done enable_location error
  error_loading_timeout error_network_generic error_no_internet error_reconnect_failed failed_to_copy got_it
  location_disabled_desc no_phone_number ok open_settings permission_denied save share try_again
`.split(/\s+/).filter(Boolean);

describe('the English table', () => {
  it('holds every catalogue key with a text', () => {
    // Guards the list itself: a key lost or added by accident changes the count. The list is not
    // deduplicated, so a key written twice counts twice. Whoever changes the catalogue on purpose
    // must change this number with it.
    expect(CATALOGUE_KEYS).toHaveLength(737);
    expect(CATALOGUE_KEYS.filter((k) => !hasEnglish(k))).toEqual([]);
  });

  it('has lower snake-case keys and plain-text texts', () => {
    // A key may begin with a digit, as "4_digits" and "6_characters" do; capitals, hyphens, dots
    // and spaces are refused.
    expect(Object.keys(en).filter((k) => !/^[a-z0-9_]+$/.test(k))).toEqual([]);
    // English may not have empty texts, unlike the other tables, because it is what shows in place
    // of an empty translation.
    expect(Object.entries(en).filter(([, v]) => typeof v !== 'string' || v === '').map(([k]) => k)).toEqual([]);
  });
});

// One group of tests per language other than English. A table with no keys yet passes all of them,
// so a language can be registered before its translation begins.
describe.each(others)('the %s table', (code, table) => {
  const keys = Object.keys(table);

  // Checks both directions. A key that English lacks is refused in any table, while missing keys
  // are reported only once the table has at least one key. A table with a single translated text
  // must therefore already list every English key, with empty texts for those still to be done.
  it('holds only English keys, and once started, every one of them', () => {
    expect(keys.filter((k) => !Object.prototype.hasOwnProperty.call(en, k))).toEqual([]);
    // An empty text is allowed (it shows in English); a missing key is not.
    if (keys.length > 0) expect(Object.keys(en).filter((k) => !Object.prototype.hasOwnProperty.call(table, k))).toEqual([]);
  });

  // Compares the names as sorted, comma-joined strings, which is unambiguous because a name cannot
  // contain a comma. If English has "{amount} to {name}" and the translation only "{amount}", the
  // entry reads "key: amount ≠ amount,name"; a side without placeholders shows as "-". Empty texts
  // are skipped, as they have nothing to compare, and keys unknown to English are left to the test
  // above.
  it('keeps exactly the placeholders of every English text', () => {
    const wrong = keys
      .filter((k) => typeof table[k] === 'string' && table[k] !== '' && typeof en[k] === 'string')
      .filter((k) => placeholders(table[k]).join() !== placeholders(en[k]).join())
      .map((k) => `${k}: ${placeholders(table[k]).join() || '-'} ≠ ${placeholders(en[k]).join() || '-'}`);
    expect(wrong).toEqual([]);
  });

  // Looks at the type alone, so that nested objects or numbers are refused while an empty string
  // still passes.
  it('holds plain text only', () => {
    expect(keys.filter((k) => typeof table[k] !== 'string')).toEqual([]);
  });
});

// English is put back in front of the others here, since the rule against markup holds for it as
// well.
describe.each([['en', en] as [string, TranslationTable], ...others])('texts of %s', (_code, table) => {
  it('are never markup', () => {
    // Matches "<" followed directly by a letter or "!", with an optional slash between, in either
    // case: "<b>", "</p>" and "<!--" are caught. A plain comparison such as "a < b" or "<5"
    // passes.
    expect(Object.entries(table).filter(([, v]) => /<\/?[a-z!]/i.test(v)).map(([k]) => k)).toEqual([]);
  });
});

// ---- Every key that markup or code names must have an English text ----

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The tables themselves are kept out of the scan. The paths are relative to the project root, two
 * folders above this one, and use forward slashes, so they match only after sourceFiles has
 * converted its own paths. A table stored under another name than its language code would not be
 * excluded.
 */
const TABLE_FILES = new Set(Object.keys(translationTables).map((code) => `src/i18n/${code}.ts`));

/**
 * Lists the files whose keys are checked, as paths relative to the project root. Everything below
 * src is walked, but at the root only the HTML files directly in it, which keeps dependency and
 * build folders out. Test files are dropped because they may name made-up keys, as the sample at
 * the end of this one does, and declaration files because they hold only types.
 */
function sourceFiles(): string[] {
  const inSrc = (readdirSync(join(root, 'src'), { recursive: true }) as string[]).map((f) => join('src', f));
  const atRoot = readdirSync(root).filter((f) => f.endsWith('.html'));
  // Backslashes from Windows paths are turned into slashes before the filters run; the comparison
  // with TABLE_FILES and the expected names in the test below depend on it.
  return [...inSrc, ...atRoot]
    .map((f) => f.split('\\').join('/'))
    .filter((f) => f.endsWith('.html') || (f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')))
    .filter((f) => !TABLE_FILES.has(f));
}

/**
 * Each pattern must keep the key in its first capture group, which is the one usedKeys reads, and
 * must carry the g flag, without which matchAll throws. The first also accepts escaped quotes, for
 * markup inside a string literal. In the last, the lookbehind refuses a "t(" that merely ends a
 * longer name, as in format( or alert(, yet allows a dot before it, as in x.t(.
 */
const PATTERNS: RegExp[] = [
  // data-i18n="key", data-i18n-placeholder='key', data-i18n-title="key" (markup, and markup built in code)
  /data-i18n(?:-placeholder|-title)?\s*=\s*(?:\\?["'])([^"'\\]*)(?:\\?["'])/g,
  // setAttribute('data-i18n', 'key')
  /setAttribute\(\s*['"]data-i18n(?:-placeholder|-title)?['"]\s*,\s*(?:['"`])([^'"`]*)['"`]\s*\)/g,
  // el.dataset.i18n = 'key'
  /\.dataset\.i18n(?:Placeholder|Title)?\s*=\s*['"`]([^'"`]*)['"`]/g,
  // t('key'), x.t('key'), getTranslation('key')
  /(?<![\w$])(?:t|getTranslation)\(\s*['"`]([^'"`]*)['"`]/g,
];

/**
 * Returns the fixed keys named in a text, grouped by pattern rather than by position, with repeats
 * left in; callers sort or deduplicate as they need.
 */
function usedKeys(text: string): string[] {
  const found: string[] = [];
  for (const re of PATTERNS) {
    for (const m of text.matchAll(re)) {
      // An empty attribute gives an empty key and is skipped, as is a captured text like
      // "dyn_${x}", whose final value cannot be known from the source.
      const key = m[1];
      // Built at run time: not a fixed key.
      if (!key || key.includes('${') || key.includes('{{')) continue;
      found.push(key);
    }
  }
  return found;
}

describe('keys used by markup and code', () => {
  // Protects the next test from passing on nothing: with a wrong root or unconverted paths the
  // scan could come back empty and report no missing key. One file from below src and one from the
  // root show that both halves of the listing work.
  it('finds the files it scans', () => {
    const files = sourceFiles();
    expect(files).toContain('src/i18n/language-picker.ts');
    expect(files).toContain('index.html');
  });

  it('every one has an English text', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      const text = readFileSync(join(root, file), 'utf8');
      for (const key of usedKeys(text)) if (!hasEnglish(key)) missing.push(`${file}: ${key}`);
    }
    // The set folds a key used several times in one file into a single entry, while the same key
    // missing in two files is listed for both, since the file name is part of the entry.
    expect([...new Set(missing)]).toEqual([]);
  });

  // Tests the patterns on a made-up sample, so that a change to one of them cannot quietly stop
  // finding keys. The first line holds the three attributes plus two related ones that name no
  // key, the second the calls and assignments made in code, and the third the cases to ignore,
  // followed by markup with escaped quotes. A new way of naming keys needs a pattern above and an
  // example here.
  it('the scan sees every way of naming a key', () => {
    const sample = [
      `<p data-i18n="a_1">x</p><input data-i18n-placeholder='a_2'><a data-i18n-title="a_3"></a><p data-i18n-vars='{"n":1}' data-i18n-skip>`,
      `el.setAttribute('data-i18n', 'a_4'); el.dataset.i18nTitle = "a_5"; t('a_6'); x.t("a_7", { n: 1 }); m.getTranslation(\`a_8\`);`,
      `format('nope'); alert('nope'); t(\`dyn_\${x}\`); const s = \`<b data-i18n=\\"a_9\\">\`;`,
    ].join('\n');
    // Sorted because a_9, though last in the sample, is found by the first pattern and so comes
    // before a_4. The exact list also proves that "nope" and the "dyn_" key were left out.
    expect(usedKeys(sample).sort()).toEqual(['a_1', 'a_2', 'a_3', 'a_4', 'a_5', 'a_6', 'a_7', 'a_8', 'a_9']);
  });
});
