/*
 * Lays out shared buttons, overlays and small views on one scrolling page with sample input, so
 * their look and behaviour can be checked by eye or by a browser test. Section groups the exhibits
 * and Item marks each with an attribute a test can select. Button handlers mostly report through
 * one "Last tap" line, while dialogs and bottom pages are opened through DebugManager and their
 * promised results are written into spans beside the opening buttons. The theme makes a round
 * trip: the first switch calls AppColors.updateAppTheme, and useThemeMode supplies the value that
 * the page draws from.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowUndo, flash, leaf, sync, trash } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { LeafbazaarColors } from '../../../app_style_common/LeafbazaarColors';
import { textStyleCss } from '../../../app_style_common/TextStyle';
import { useThemeMode } from '../../../app_style_common/useThemeMode';
import { AppColors, cssColor } from '../../../utilities/AppColors';
import { DebugManager } from '../../../utilities/DebugManager';
import { usePopupRoute } from '../../../utilities/toast/PopupRoute';
import { FFStars } from '../../vidad_detail/FFStars';
import {
  BlurWidget,
  BottomPopHandle,
  CircularProgressIndicatorVQ,
  CommonTwoButtonsDialogWidget,
  PopIconWidget,
  VidadBadNetworkWidget,
} from '../../widgets/DialogViews';
import {
  Arrow,
  LeafbazaarAlertButton,
  LeafbazaarBorderButton,
  LeafbazaarIconButton,
  LeafbazaarIconTitleBorderButton,
  LeafbazaarIconTitleButton,
  LeafbazaarMediumBorderButton,
  LeafbazaarMediumButton,
  LeafbazaarPopButton,
  LeafbazaarPopIndicator,
  LeafbazaarSmallButton,
  LeafbazaarTopIconTitleButton,
  Triangle,
  VidadBordButtonLarge,
  VovazEvorezEvere,
} from '../../widgets/LeafbazaarButtons';
import {
  CountdownButton,
  CustomMatchmakerButton,
  CustomSeparatorWidget,
  ExpandableCustomTextWidget,
  ExpandableTextWidget,
  HighlightText,
  IconText,
  IdentifyPlantsButton,
  RateTapWidget,
  TextSwitch,
  UserNameText,
  VidadColorNumberWidget,
} from '../../widgets/SmallViews';

/**
 * Far wider than the 140 px boxes that hold it in the LongTitle item, where a medium button and a
 * VovazEvorezEvere get the same text. Shortened until it fits, it would no longer exercise how the
 * two buttons deal with overflow.
 */
const LONG_TITLE = 'Confirm and continue to the secure checkout page now';
/**
 * Shared by IconText, ExpandableTextWidget and ExpandableCustomTextWidget, so the three can be
 * compared on the same words. ExpandableTextWidget gets maxLines={2}, so the text has to run past
 * two lines at the width on show, or there is nothing to cut.
 */
const LONG_TEXT =
  'Monstera deliciosa is a flowering plant native to tropical forests. It is famous for its natural leaf holes and grows happily indoors in bright, indirect light with weekly watering.';

/**
 * The id is a test hook, not a DOM id: "buttons" becomes data-testid="gallery-buttons". Renaming
 * one breaks a selector that looks for it, and two sections with the same id would both match.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The order inside the heading style counts. The color after fontTitle3 replaces one that the
  // text style may carry, and the margin after textStyleCss overrides the browser's default h2
  // margins, which would otherwise add to the section's 12 px padding. The children sit in a flex
  // column, so its 10 px gap separates items without margins of their own.
  return (
    <section
      data-testid={`gallery-${id}`}
      style={{ padding: '12px 16px', borderBottom: `1px solid ${cssColor(LeafbazaarColors.line1)}` }}
    >
      <h2
        style={{
          ...textStyleCss({ ...LeafbazaarColors.fontTitle3, color: LeafbazaarColors.text1 }),
          margin: '0 0 8px',
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

/** One component on show; the browser tests check each one renders in both themes. */
function Item({ name, children, row = false }: { name: string; children: ReactNode; row?: boolean }) {
  // Without row the style is undefined and the wrapper is an ordinary block. With row the children
  // line up and wrap on a narrow screen; children that must share the width evenly need their own
  // flex: 1 wrapper, as in the VidadBordButtonLarge and CustomMatchmakerButton items. The name
  // goes into data-gallery-item alone and is not drawn on screen.
  return (
    <div
      data-gallery-item={name}
      style={row ? { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } : undefined}
    >
      {children}
    </div>
  );
}

/**
 * A component of its own because usePopupRoute is a hook and has to run inside the content that
 * showBottomPage displays. Called in ComponentGalleryPage, it would run in the page's tree instead
 * of the sheet's.
 */
function SheetDemo() {
  // The optional call below covers a missing route: the Done button then does nothing rather than
  // throw. With a route, close receives 'done', which fits the string result that the opener
  // declares with showBottomPage<string>.
  const route = usePopupRoute();
  return (
    <LeafbazaarPopIndicator>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={textStyleCss({ ...LeafbazaarColors.fontBody1, color: LeafbazaarColors.text1 })}>
          A bottom page
        </span>
        <LeafbazaarMediumButton text="Done" testId="sheet-done" action={() => route?.close('done')} />
      </div>
    </LeafbazaarPopIndicator>
  );
}

/** Development only: every shared component of the style family, in the current theme. */
export default function ComponentGalleryPage() {
  // Feeds data-theme, the value of the theme switch and that switch's key. When the theme goes
  // from light to dark the key turns from 'l' to 'd', which makes React drop the old TextSwitch
  // and mount a new one with the current value, so state the switch may hold inside cannot lag
  // behind the theme.
  const dark = useThemeMode();
  // One string for the whole page, so each reported tap overwrites the last and two equal taps in
  // a row look like one. Both long-title buttons report 'long', and the rating widget writes text
  // such as 'rating 4'. Disabled buttons get handlers as well: if a tap on "Buy now" came through,
  // its sentence would appear in the line. The "Message" button has an empty action and leaves the
  // line alone.
  const [lastAction, setLastAction] = useState('none');
  // Shown on a button next to the loading buttons, so a tap that reaches the page while an overlay
  // is up can be seen: the label goes from "Tapped 0" to "Tapped 1" if it gets through and stays
  // put if it is held back.
  const [taps, setTaps] = useState(0);
  const [dialogResult, setDialogResult] = useState('');
  // Empty until the first bottom page closes, then its result, with null or undefined shown as
  // 'none'. Opening does not touch it, so the text from the last sheet stays in place while the
  // next one is up.
  const [sheetResult, setSheetResult] = useState('');
  // Holds the chosen label itself, so picking one choice deselects the others. The starting value
  // has to match one of the three labels in the list below exactly; with another text no button
  // would start as selected.
  const [answer, setAnswer] = useState('Peat');
  const [unitInch, setUnitInch] = useState(true);
  // A count instead of a flag, so a countdown that reported its end twice would read "Finished 2"
  // rather than look the same as one. The updater form adds to the latest count even if the
  // callback was created in an earlier render.
  const [finished, setFinished] = useState(0);
  // Returns a handler instead of acting at once. tapped('Share') runs during render and yields a
  // function that stores 'Share' when called; passing setLastAction('Share') as the action would
  // set state while rendering and send React into a loop.
  const tapped = (name: string) => () => setLastAction(name);
  // Read inside the component so that each render takes the colour anew; a module-level constant
  // would keep the value from load time. The style objects of the widgets take it raw, but plain
  // CSS properties need it passed through cssColor.
  const text1 = LeafbazaarColors.text1;

  // One flag picks a whole variant. With false the dialog asks "Go LIVE?", is dismissible and gets
  // no icon path; with true it asks "Delete listing?", gets the delete icon and is not
  // dismissible. Callers put void in front because the outcome arrives through dialogResult, not
  // through the returned promise.
  const openDialog = async (destructive: boolean) => {
    // Must come before the await. It replaces the answer of the previous dialog, so text read
    // while the new one is up cannot be mistaken for its answer.
    setDialogResult('open');
    // The function waits here until the popup settles, while the page stays free to render. The
    // close callback goes to the widget as onClose, which is how the answer gets back to this
    // await.
    const result = await DebugManager.showPopPage<boolean>((close) => (
      <CommonTwoButtonsDialogWidget
        onClose={close}
        destructive={destructive}
        dismissible={!destructive}
        title={destructive ? 'Delete listing?' : 'Go LIVE?'}
        message={
          destructive
            ? 'This listing will be removed for good.'
            : 'Your followers will be told that you are live.'
        }
        confirmText={destructive ? 'Delete' : 'Go LIVE'}
        iconPath={destructive ? 'assets/images/ic_live_delete.png' : undefined}
      />
    ));
    // Tests for undefined rather than falsiness because false is a real answer: String(false)
    // shows 'false', while a plain truth test would merge a refusal with a closing that gave no
    // answer.
    setDialogResult(result === undefined ? 'none' : String(result));
  };

  // Several exhibits hold input that shows an edge: "Grape apple" contains the keyword "ap" twice,
  // inside the first word and at the start of the second, a rating of 3.5 falls between whole
  // stars, and "émile" starts with an accented small letter. The role and step lists are marked as
  // const so that the compiler checks LeafbazaarColors[role] and LeafbazaarColors[step]; without
  // it the names would widen to string. The div inside IonContent has a minimum height of 100%, so
  // the themed background also fills a tall screen.
  return (
    <IonPage
      data-route="/component_gallery"
      data-testid="component-gallery"
      data-theme={dark ? 'dark' : 'light'}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Component gallery</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            background: cssColor(LeafbazaarColors.pageBackground),
            minHeight: '100%',
            color: cssColor(text1),
          }}
        >
          <Section id="theme" title="Appearance">
            <Item name="TextSwitch" row>
              <TextSwitch
                key={dark ? 'd' : 'l'}
                value={dark}
                leftLabel="Dark"
                rightLabel="Light"
                onChanged={(v) => AppColors.updateAppTheme(v)}
              />
              <TextSwitch value={unitInch} leftLabel="in" rightLabel="cm" onChanged={setUnitInch} />
            </Item>
          </Section>

          <Section id="styles" title="Style sheet">
            <Item name="LeafbazaarColors" row>
              {(
                [
                  'pageBackground',
                  'section1',
                  'section2',
                  'section3',
                  'text1',
                  'text2',
                  'text3',
                  'line1',
                  'line2',
                  'buttonDeactivated',
                ] as const
              ).map((role) => (
                <span
                  key={role}
                  title={role}
                  style={{
                    width: 28,
                    height: 28,
                    borderRadius: 4,
                    background: cssColor(LeafbazaarColors[role]),
                    border: `1px solid ${cssColor(LeafbazaarColors.line2)}`,
                  }}
                />
              ))}
            </Item>
            <Item name="TextStyles">
              {(
                [
                  'fontHeadline3',
                  'fontTitle1',
                  'fontTitle3',
                  'fontBody1',
                  'fontLabel0',
                  'fontLabel3',
                ] as const
              ).map((step) => (
                <div key={step} style={textStyleCss({ ...LeafbazaarColors[step], color: text1 })}>
                  {step}
                </div>
              ))}
            </Item>
          </Section>

          <Section id="buttons" title="Buttons">
            <div
              data-testid="last-action"
              style={textStyleCss({ ...LeafbazaarColors.fontBody2, color: LeafbazaarColors.text3 })}
            >
              {`Last tap: ${lastAction}`}
            </div>
            <Item name="VovazEvorezEvere">
              <VovazEvorezEvere text="Continue" testId="vovaz-selected" action={tapped('Continue')} />
              <div style={{ height: 8 }} />
              <VovazEvorezEvere text="Following" select={false} height={33} action={tapped('Following')} />
            </Item>
            <Item name="VidadBordButtonLarge" row>
              <div style={{ flex: 1 }}>
                <VidadBordButtonLarge text="Selected" select action={tapped('Selected')} />
              </div>
              <div style={{ flex: 1 }}>
                <VidadBordButtonLarge text="Normal" action={tapped('Normal')} />
              </div>
            </Item>
            <Item name="LeafbazaarMediumButton" row>
              <LeafbazaarMediumButton text="Share" action={tapped('Share')} />
              <LeafbazaarMediumButton
                text="Buy now"
                enable={false}
                testId="disabled-medium"
                action={tapped('Sorry this item cannot be sent to your selected address!')}
              />
            </Item>
            <Item name="LongTitle">
              <div style={{ width: 140 }} data-testid="long-title-box">
                <LeafbazaarMediumButton
                  text={LONG_TITLE}
                  testId="long-title-button"
                  action={tapped('long')}
                />
              </div>
              <div style={{ width: 140, marginTop: 8 }}>
                <VovazEvorezEvere text={LONG_TITLE} testId="long-title-vovaz" action={tapped('long')} />
              </div>
            </Item>
            <Item name="LeafbazaarSmallButton" row>
              <LeafbazaarSmallButton text="Send a tip" action={tapped('Send a tip')} />
              <LeafbazaarSmallButton text="Done" enable={false} action={tapped('Done')} />
            </Item>
            <Item name="LeafbazaarMediumBorderButton" row>
              <LeafbazaarMediumBorderButton text="Cancel" action={tapped('Cancel')} />
              <LeafbazaarMediumBorderButton
                text="Invite contacts"
                enable={false}
                action={tapped('Invite contacts')}
              />
            </Item>
            <Item name="LeafbazaarBorderButton">
              <LeafbazaarBorderButton text="Add contact info" action={tapped('Add contact info')} />
            </Item>
            <Item name="LeafbazaarAlertButton">
              <LeafbazaarAlertButton text="Delete item" action={tapped('Delete item')} />
            </Item>
            <Item name="LeafbazaarIconTitleButton">
              <LeafbazaarIconTitleButton
                text="Message"
                leading={<CircularProgressIndicatorVQ size={15} />}
                action={() => undefined}
              />
            </Item>
            <Item name="LeafbazaarIconTitleBorderButton" row>
              <LeafbazaarIconTitleBorderButton
                text="Save image"
                icon={<IonIcon icon={leaf} />}
                action={tapped('Save image')}
              />
              <LeafbazaarIconTitleBorderButton
                text="Copy profile link"
                action={tapped('Copy profile link')}
              />
            </Item>
            <Item name="LeafbazaarTopIconTitleButton" row>
              <LeafbazaarTopIconTitleButton
                text="Rotate"
                icon={<IonIcon icon={sync} style={{ fontSize: 22 }} />}
                action={tapped('Rotate')}
              />
              <LeafbazaarTopIconTitleButton
                text="Undo"
                enable={false}
                icon={<IonIcon icon={arrowUndo} style={{ fontSize: 22 }} />}
                action={tapped('Undo')}
              />
            </Item>
            <Item name="LeafbazaarIconButton" row>
              <LeafbazaarIconButton
                label="Flash"
                color={0xff33b273}
                icon={<IonIcon icon={flash} style={{ color: '#fff' }} />}
                action={tapped('Flash')}
              />
              <LeafbazaarPopButton
                text="Delete listing"
                icon={<IonIcon icon={trash} style={{ color: cssColor(text1) }} />}
                action={tapped('Delete listing')}
              />
            </Item>
            <Item name="Decorations" row>
              <span style={{ background: '#33b273', padding: 4, lineHeight: 0, borderRadius: 4 }}>
                <Arrow />
              </span>
              <Triangle />
            </Item>
          </Section>

          <Section id="overlays" title="Toasts and overlays">
            <Item name="Toasts" row>
              <LeafbazaarMediumBorderButton
                text="Toast top 1 s"
                testId="toast-top"
                action={() => DebugManager.showToast('Top toast', { gravity: 'topCenter', duration: 1000 })}
              />
              <LeafbazaarMediumBorderButton
                text="Toast centre"
                testId="toast-center"
                action={() => DebugManager.showToast('Centre toast')}
              />
              <LeafbazaarMediumBorderButton
                text="Toast bottom 3 s"
                testId="toast-bottom"
                action={() =>
                  DebugManager.showToast('Bottom toast', {
                    gravity: 'bottomCenter',
                    duration: 3000,
                    bottom: 40,
                  })
                }
              />
              <LeafbazaarMediumBorderButton
                text="Success"
                testId="toast-success"
                action={() => DebugManager.showSuccessPrompt('Saved')}
              />
              <LeafbazaarMediumBorderButton
                text="Failed"
                testId="toast-failed"
                action={() => DebugManager.showFailedPrompt('Request failed, please try again later')}
              />
            </Item>
            <Item name="Loading" row>
              <LeafbazaarMediumBorderButton
                text="Show loading"
                testId="show-loading"
                action={() => DebugManager.showLoading()}
              />
              <LeafbazaarMediumBorderButton
                text="Loading, then toast"
                testId="loading-then-toast"
                action={() => {
                  // The loading display comes first, about a second ahead of the toast. Nothing in
                  // this handler hides it, so what becomes of it when the toast arrives is left to
                  // DebugManager.
                  DebugManager.showLoading();
                  // The timer is not tied to the page: leaving within the second does not stop it,
                  // and the toast call still runs. It sets no state here, so it does not need the
                  // page to be mounted.
                  setTimeout(() => DebugManager.showToast('Loaded'), 1000);
                }}
              />
              <LeafbazaarMediumButton
                text={`Tapped ${taps}`}
                testId="tap-target"
                action={() => setTaps((n) => n + 1)}
              />
            </Item>
            <Item name="TopTips">
              <LeafbazaarMediumBorderButton
                text="Top tip"
                testId="show-top-tip"
                action={() =>
                  void DebugManager.showTopTips(
                    <IonIcon icon={leaf} style={{ fontSize: 24, color: '#33b273' }} />,
                    'Watering reminder set for Monstera',
                  )
                }
              />
            </Item>
            <Item name="CommonTwoButtonsDialogWidget" row>
              <LeafbazaarMediumBorderButton
                text="Open dialog"
                testId="open-dialog"
                action={() => void openDialog(false)}
              />
              <LeafbazaarMediumBorderButton
                text="Open delete dialog"
                testId="open-delete-dialog"
                action={() => void openDialog(true)}
              />
              <span data-testid="dialog-result">{dialogResult}</span>
            </Item>
            <Item name="BottomPage" row>
              <LeafbazaarMediumBorderButton
                text="Open bottom page"
                testId="open-bottom-page"
                action={() =>
                  void DebugManager.showBottomPage<string>(<SheetDemo />, { heightFactor: 0.4 }).then((r) =>
                    setSheetResult(r ?? 'none'),
                  )
                }
              />
              <span data-testid="sheet-result">{sheetResult}</span>
            </Item>
          </Section>

          <Section id="views" title="Small views">
            <Item name="CircularProgressIndicatorVQ" row>
              <CircularProgressIndicatorVQ />
              <span style={{ background: '#555', padding: 4, lineHeight: 0 }}>
                <CircularProgressIndicatorVQ onDark size={30} />
              </span>
            </Item>
            <Item name="CountdownButton">
              <CountdownButton
                seconds={3}
                onTap={tapped('Resend Code')}
                onFinished={() => setFinished((n) => n + 1)}
              />
              <span data-testid="countdown-finished">{`Finished ${finished}`}</span>
            </Item>
            <Item name="HighlightText">
              <HighlightText
                text="Grape apple"
                keyword="ap"
                style={{ fontSize: 16, fontWeight: 400, color: text1 }}
                highlightStyle={{ fontSize: 16, fontWeight: 500, color: 0xff5abf73 }}
              />
            </Item>
            <Item name="IconText">
              <IconText
                leading={<IonIcon icon={leaf} style={{ color: '#33b273', marginRight: 4 }} />}
                text={LONG_TEXT}
                style={{ fontSize: 14, fontWeight: 400, color: text1 }}
              />
            </Item>
            <Item name="UserNameText" row>
              <UserNameText name="Émile Zola" style={{ fontSize: 16, fontWeight: 700, color: text1 }} />
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: '#3e80e4',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <UserNameText
                  name="émile"
                  firstCharOnly
                  style={{ fontSize: 16, fontWeight: 500, color: 0xffffffff }}
                />
              </span>
            </Item>
            <Item name="VidadColorNumberWidget" row>
              <VidadColorNumberWidget iconPath="assets/images/ic_icons_vidad_care_water.png" number={12} />
              <VidadColorNumberWidget
                iconPath="assets/images/ic_care_v3_fire.png"
                number={3}
                iconColor={0xffff9e52}
              />
            </Item>
            <Item name="CustomSeparatorWidget">
              <CustomSeparatorWidget color={LeafbazaarColors.line2} dashWidth={5} dashHeight={1} />
            </Item>
            <Item name="CustomMatchmakerButton" row>
              {['Regular', 'Succulent', 'Peat'].map((choice) => (
                <div key={choice} style={{ flex: 1 }}>
                  <CustomMatchmakerButton
                    text={choice}
                    selected={answer === choice}
                    action={() => setAnswer(choice)}
                  />
                </div>
              ))}
            </Item>
            <Item name="IdentifyPlantsButton">
              <IdentifyPlantsButton
                title="Sell plants"
                subtitle="Start a new listing"
                image={<IonIcon icon={leaf} style={{ fontSize: 40, color: '#33b273' }} />}
                width={320}
                action={tapped('Sell plants')}
                shadow={[{ color: LeafbazaarColors.shadowColor, blurRadius: 8, offsetY: 2 }]}
              />
            </Item>
            <Item name="RateTapWidget">
              <div style={{ background: '#303332', borderRadius: 8 }}>
                <RateTapWidget rating={0} onChanged={(r) => setLastAction(`rating ${r}`)} />
              </div>
            </Item>
            <Item name="FFStars">
              <FFStars rating={3.5} size={16} justShow />
            </Item>
            <Item name="ExpandableTextWidget">
              <ExpandableTextWidget
                text={LONG_TEXT}
                style={{ fontSize: 14, fontWeight: 400, color: text1 }}
                maxLines={2}
                moreWidget={<span style={{ color: '#33b273', fontWeight: 600 }}> more</span>}
                ellipsisStyle={{ fontSize: 14, fontWeight: 400, color: text1 }}
              />
            </Item>
            <Item name="ExpandableCustomTextWidget">
              <ExpandableCustomTextWidget
                text={LONG_TEXT}
                style={{ fontSize: 12, fontWeight: 400, color: LeafbazaarColors.text2 }}
              />
            </Item>
            <Item name="BlurWidget">
              <div
                style={{
                  position: 'relative',
                  height: 80,
                  background: 'linear-gradient(90deg, #33b273, #ff9e52, #3e80e4)',
                  borderRadius: 8,
                  padding: 10,
                }}
              >
                <BlurWidget radius={26} sigma={15}>
                  <div style={{ padding: 16, background: 'rgba(255,255,255,0.2)', color: '#fff' }}>
                    Blurred panel
                  </div>
                </BlurWidget>
              </div>
            </Item>
            <Item name="BottomPopHandle">
              <div style={{ height: 20 }}>
                <BottomPopHandle />
              </div>
            </Item>
            <Item name="PopIconWidget">
              <PopIconWidget assetPath="assets/images/ic_payment_success.png" />
            </Item>
            <Item name="VidadBadNetworkWidget">
              <VidadBadNetworkWidget size={320} onRetry={tapped('Try again')} />
            </Item>
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}
