/*
 * Draws the profile screen from two observed sources: a UserDetailsSate made once per mount, which
 * holds the edits and the progress of a save, and userDetailsNotifier, which holds the shared
 * record. UserDetailsView chooses one body: error or loader while the state is busy, a loader
 * until a record arrives, and otherwise the form. The record is handed to the state with take
 * before ProfileForm reads it, so that order must stay. Input goes from the form to the state's
 * methods, and the screen closes through the callback given to the state or through CANCEL.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { lazy, type ReactNode, useEffect, useState } from 'react';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import type { PickedFile } from '../services/pickers';
import { ui } from '../services/ui';
import { showCountriesDialog } from '../utils/countries_dialog';
import { logger } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { UserAvatar } from '../utils/widgets/user_avatar';
import { fieldError } from './password_fields';
import { userDetailsNotifier } from './user_controller';
import { UserDetailsSate } from './user_details_state';

/**
 * The module is fetched when the element is first drawn. lazy expects a default export, so the
 * named one is mapped to it.
 */
const UserVerifyAccount = lazy(() =>
  import('./user_verify_account').then((m) => ({ default: m.UserVerifyAccount })),
);

/**
 * Shared by the photo and the blank before it, so the layout does not jump when the picture
 * arrives. Equal sides with a 50% radius give a circle, and cover crops a photo that is not
 * square.
 */
const OVAL = { width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' } as const;

/** The newly picked photo from the day store. */
function PickedPhoto({ file }: { file: PickedFile }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the component goes away or another file is picked. Without it,
    // an earlier and slower load could finish last and replace the newer picture.
    let live = true;
    // Only the file's name and path are given; the first two arguments stay empty. If the first
    // load fails, the error is logged and the blank circle remains.
    new AttachmentModel('', '', file.name, file.path).view().then(
      (url) => live && setSrc(url),
      (error: unknown) => logger.error('Picked photo', error),
    );
    return () => {
      live = false;
    };
  }, [file]);
  return src ? (
    <img src={src} alt="New profile" style={OVAL} />
  ) : (
    <span style={{ ...OVAL, display: 'block' }} />
  );
}

/**
 * The answer is a position in the buttons array: 0 is "Change Password", and any other answer does
 * nothing. A button added in front would shift the positions, so the check must change with it.
 */
async function showMoreOptions(): Promise<void> {
  const index = await ui.actionSheet({
    buttons: [{ text: 'Change Password' }, { text: 'Cancel', role: 'cancel' }],
  });
  if (index === 0) void nav.push(<UserVerifyAccount user={app.user} />);
}

/**
 * Shows values of the record that cannot be edited here. It can still carry an error, because
 * validation reports on the full name and the mobile number too.
 */
function ReadOnlyField({
  label,
  placeholder,
  value,
  type = 'text',
  error,
}: {
  label: string;
  placeholder: string;
  value: string;
  /**
   * 'email' and 'tel' are also passed on as the keyboard mode; 'text' leaves the mode unset.
   */
  type?: 'text' | 'email' | 'tel';
  /**
   * Undefined or an empty text draws no paragraph.
   */
  error?: string;
}) {
  return (
    <>
      <IonInput
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        type={type}
        inputmode={type === 'text' ? undefined : type}
        readonly
        value={value}
      />
      {error && <p style={fieldError}>{error}</p>}
    </>
  );
}

/**
 * Values come from sate and input goes back through its setters. This component does not subscribe
 * itself: it redraws because UserDetailsView observes the same object.
 */
function ProfileForm({ sate, onCancel }: { sate: UserDetailsSate; onCancel: () => unknown }) {
  // Read during render, so take must already have given the state a record.
  const { profile } = sate;
  // Until the state is marked as validated, the empty object hides every message, whatever
  // sate.errors holds.
  const errors = sate.validated ? sate.errors : {};
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        aria-label="Change photo"
        onClick={() => void sate.showFileOptions()}
        style={{ display: 'block', margin: '0 auto 16px', border: 0, background: 'transparent', padding: 0 }}
      >
        {sate.photo ? <PickedPhoto file={sate.photo} /> : <UserAvatar avatar={profile.avatar} />}
      </button>
      <ReadOnlyField
        label="Full Name"
        placeholder="Full name"
        value={profile.fullName}
        error={errors.fullName}
      />
      <ReadOnlyField label="Email" placeholder="name@example.com" value={profile.email} type="email" />
      <ReadOnlyField
        label="Mobile Number"
        placeholder="Mobile Number"
        value={profile.contactNo}
        type="tel"
        error={errors.contactNo}
      />
      <ReadOnlyField label="Organization" placeholder="Organization" value={app.organization.name} />
      <IonInput
        label="First Name"
        labelPlacement="stacked"
        placeholder="First name"
        autocomplete="given-name"
        value={sate.firstName}
        onIonInput={(event) => sate.setFirstName(String(event.detail.value ?? ''))}
      />
      {errors.firstName && <p style={fieldError}>{errors.firstName}</p>}
      <IonInput
        label="Last Name"
        labelPlacement="stacked"
        placeholder="Last name"
        autocomplete="family-name"
        value={sate.lastName}
        onIonInput={(event) => sate.setLastName(String(event.detail.value ?? ''))}
      />
      {errors.lastName && <p style={fieldError}>{errors.lastName}</p>}
      <IonSelect
        label="Mode of Transport"
        labelPlacement="stacked"
        placeholder="Select"
        interface="popover"
        value={profile.modeOfTransport === '' ? undefined : profile.modeOfTransport}
        onIonChange={(event) => sate.setModeOfTransport(String(event.detail.value ?? ''))}
        style={{ width: '100%' }}
      >
        {sate.modes.map((mode) => (
          <IonSelectOption key={mode} value={mode}>
            {mode}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div style={{ color: 'var(--app-hint-color)', fontSize: 12, marginTop: 12 }}>Country</div>
      <IonCard
        button
        style={{ margin: '4px 0' }}
        onClick={() =>
          void showCountriesDialog({
            title: 'Select country',
            // The dialog is not awaited; the choice comes back here. The card then shows the name
            // from sate.country, or an empty text while there is none.
            onSelect: (country) => sate.setCountry(country),
          })
        }
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 12 }}>
          <span>{sate.country?.name ?? ''}</span>
          <IonIcon icon={caretDown} />
        </div>
      </IonCard>
      <IonButton fill="clear" color="primary" onClick={() => void showMoreOptions()}>
        MORE OPTIONS
      </IonButton>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <NegativeButton text="CANCEL" callback={onCancel} />
        <PositiveButton text="SAVE" callback={() => sate.validateInputForm()} />
      </div>
    </div>
  );
}

/** The signed-in user's profile: names, country, mode of transport and photo can be changed. */
export function UserDetailsView() {
  const close = useNavResult();
  // The initializer runs once per mount, so the same state object, with the typed names in it,
  // lives through every redraw.
  const [sate] = useState(() => new UserDetailsSate(() => close()));
  useModel(sate);
  // Both observed sources are read before the branches below, since hooks must run in the same
  // order on each render.
  const details = useModel(userDetailsNotifier).value;
  let body: ReactNode;
  // Busy is tested before the record, so a running or failed save hides the form even though a
  // profile is present. The typed names are kept in sate, not in the form, and so return with it
  // after a refused save.
  if (sate.busy) body = sate.busyError ? <ErrorView {...sate.busyError} /> : <Loader text="Loading" />;
  else if (details === null) body = <Loader text="Loading" />;
  else {
    // Runs on each render that shows the form, not just the first. It must therefore leave typed
    // names alone when it gets a record it already has.
    sate.take(details);
    body = <ProfileForm sate={sate} onCancel={() => close()} />;
  }
  return (
    <IonPage>
      {getAppBar({ title: 'My Profile' })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
