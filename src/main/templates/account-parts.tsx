// Parts shared by the account list (phone and tablet), the details and the settings layouts.
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { EditOptions, type AccountDetailsCtrl } from '../../screens/account/account-details-ctrl';
import type { AccountSettingsCtrl } from '../../screens/account/account-settings-ctrl';
import type { BadgeCount } from '../../store/records';
import { Badge } from '../components/badge';
import { Chevron } from '../components/icons';
import { imageUrl } from '../images';
import { StoragePanel } from './storage-panel';
import './account.css';

/**
 * The list reports a choice through callbacks and does not navigate itself. That lets the phone
 * layout open a screen from a row while the tablet layout switches the pane beside the list.
 */
interface AccountListProps {
  rows: { details: string; messages: string; settings: string };
  /**
   * Zero leaves the badge out altogether. Another value is both drawn and put into its label, so 3
   * is labelled "3 new messages".
   */
  badge: BadgeCount;
  onDetails: () => void;
  onMessages: () => void;
  onSettings: () => void;
  /** The row whose pane shows beside the list (tablet). */
  current?: 'details' | 'settings';
}

/**
 * One flag drives both the highlight class and aria-current, so what is seen and what is announced
 * agree. When it is unset, undefined removes the attribute. Children land between the label and
 * the chevron, which is where the message badge goes.
 */
function NavRow(props: { label: string; onSelect: () => void; current?: boolean; children?: ComponentChildren }) {
  return (
    <li>
      <button
        type="button"
        class={props.current ? 'qe-row qe-account__row qe-account__row--current' : 'qe-row qe-account__row'}
        aria-current={props.current ? 'true' : undefined}
        onClick={props.onSelect}
      >
        <span class="qe-row__text">{props.label}</span>
        {props.children}
        <Chevron />
      </button>
    </li>
  );
}

/** "Your details", "Vemo Messages" with the message badge, "App Settings". */
export function AccountList(props: AccountListProps) {
  // Without a current row, as on the phone, both comparisons are false and nothing is highlighted.
  // The messages row gets no such flag because it has no pane to show beside the list.
  const { rows, badge, current } = props;
  return (
    <ul class="qe-list">
      <NavRow label={rows.details} onSelect={props.onDetails} current={current === 'details'} />
      <NavRow label={rows.messages} onSelect={props.onMessages}>
        {badge !== 0 ? <Badge value={badge} label={`${badge} new messages`} /> : null}
      </NavRow>
      <NavRow label={rows.settings} onSelect={props.onSettings} current={current === 'settings'} />
    </ul>
  );
}

/**
 * The whole row is one button, and its aria-label replaces the inner text for screen readers:
 * label "Name" with value "Ann" is read as "Name: Ann. Edit". The visible "Edit" is therefore
 * hidden from them, and a change to the visible wording must be made in the label too.
 */
function DetailRow(props: { label: string; value: string; onEdit: () => void }) {
  return (
    <li>
      <button type="button" class="qe-row qe-account__detail" onClick={props.onEdit} aria-label={`${props.label}: ${props.value}. Edit`}>
        <span class="qe-row__text">
          <span class="qe-account__label">{props.label}</span>
          <span class="qe-account__value">{props.value}</span>
        </span>
        <span class="qe-account__edit" aria-hidden="true">
          Edit
        </span>
      </button>
    </li>
  );
}

/** The user's details with the three edits, and the accreditation pictures. */
export function DetailsPane({ controller }: { controller: AccountDetailsCtrl }) {
  // Prefix for the heading's id, which the section points to as its label; a fixed id could clash
  // with another element on the page.
  const id = useId();
  // The email may be null or undefined here, and String alone would then print the words "null" or
  // "undefined". The fallback to an empty string has to come first.
  const details = controller.details.value;
  // An empty list is a normal state and shows the controller's noCertifications text in place of
  // the pictures.
  const accreditations = controller.accreditationIds.value;
  return (
    <div class="qe-account__pane">
      <ul class="qe-list">
        <DetailRow label="Name" value={controller.nameText.value} onEdit={() => controller.edit(EditOptions.NAME)} />
        <DetailRow label="Email" value={String(details.email ?? '')} onEdit={() => controller.edit(EditOptions.EMAIL)} />
        <DetailRow label="Telephone" value={controller.phoneText.value} onEdit={() => controller.edit(EditOptions.PHONE)} />
      </ul>
      <section aria-labelledby={`${id}-acc`}>
        <h2 class="qe-list__header" id={`${id}-acc`}>
          Accreditations
        </h2>
        <div class="qe-list qe-account__accreditations">
          {accreditations.length === 0 ? (
            <p class="qe-account__none">{controller.noCertifications}</p>
          ) : (
            <ul class="qe-account__badges">
              {accreditations.map((accreditation, index) => {
                // The picture is looked up by name, so accreditation 12 asks for "Acc-12.png". An
                // empty result means there is no picture to show, and the text form is drawn
                // instead.
                const src = imageUrl(`Acc-${accreditation}.png`);
                // The index is part of the key because an id may occur twice: 7 and 7 become "7#0"
                // and "7#1", where the bare id would give two siblings the same key.
                return (
                  <li key={`${accreditation}#${index}`}>
                    {src ? (
                      <img class="qe-account__badge" src={src} alt={`Accreditation ${accreditation}`} />
                    ) : (
                      <span class="qe-account__badge qe-account__badge--text">{`Accreditation ${accreditation}`}</span>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </section>
    </div>
  );
}

/** The version, the Wi-Fi-only box (with its note on phones) and "LOG OUT". */
export function SettingsPane({ controller, withNote }: { controller: AccountSettingsCtrl; withNote: boolean }) {
  // Ties the label to the checkbox and the checkbox to its note. The withNote flag decides both
  // the note and the aria-describedby that refers to it, so the reference is not left pointing at
  // a missing element.
  const id = useId();
  const { texts } = controller;
  // The checkbox shows the onlyWifi signal, and a change passes the box's new state to
  // setOnlyWifi; the pane stores nothing itself. The storage panel gets its own controller.
  return (
    <div class="qe-account__pane">
      <ul class="qe-list">
        <li>
          <div class="qe-row">
            <span class="qe-row__text qe-account__version">{controller.version}</span>
          </div>
        </li>
        <li>
          <label class="qe-row qe-account__toggle" for={`${id}-wifi`}>
            <span class="qe-row__text">{texts.onlyWifi}</span>
            <input
              id={`${id}-wifi`}
              type="checkbox"
              class="qe-account__checkbox"
              checked={controller.onlyWifi.value}
              aria-describedby={withNote ? `${id}-note` : undefined}
              onChange={(event) => controller.setOnlyWifi(event.currentTarget.checked)}
            />
          </label>
        </li>
      </ul>
      {withNote ? (
        <p class="qe-account__note" id={`${id}-note`}>
          {texts.onlyWifiNote}
        </p>
      ) : null}
      <StoragePanel storage={controller.storage} />
      <ul class="qe-list qe-account__logout-list">
        <li>
          <button type="button" class="qe-row qe-account__logout" onClick={() => controller.logOut()}>
            <span class="qe-row__text">{texts.logOut}</span>
          </button>
        </li>
      </ul>
    </div>
  );
}
