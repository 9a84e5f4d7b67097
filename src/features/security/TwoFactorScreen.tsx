/*
 * Shows one of five views, picked on each render from the state of a single hook: new recovery
 * codes, the QR step, loading or error, the view for "on", or the view for "off". Setting up goes
 * from "off" through the QR step to the codes and ends at "on"; renewing goes from "on" to the
 * codes and back. The views don't navigate: an action changes the hook's state, and the next
 * render picks the view. The typed codes and passwords live in the inner components and are gone
 * once their view is replaced.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { EmptyState } from '@/widgets/EmptyState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { FormScreen } from '@/widgets/FormScreen';
import { Screen } from '@/widgets/Screen';
import { CodeField, PasswordField } from '@/widgets/SecretFields';
import { useFormFields } from '@/widgets/useFormValidation';
import { required } from '@/widgets/validators';
import { LazyQrCode } from '@/widgets/qr/LazyQrCode';

import { useTwoFactor } from './useTwoFactor';

/**
 * Built once outside the component, so each render passes the same validator function.
 */
const passwordRequired = required('Password');

/** Turns two-factor codes on (QR, first code, recovery codes) and off (password and code). */
export function TwoFactorScreen() {
  const t = useTwoFactor();
  const title = 'Two-factor authentication';
  // The order of these checks matters. Codes come first because the status already says enabled by
  // the time they arrive; with the status check ahead of this one, the user would land on the "on"
  // view without having seen them.
  if (t.codes)
    return <RecoveryCodes codes={t.codes} onDownload={t.download} onDone={t.doneWithCodes} />;
  // Set by begin and cleared once the first code is accepted. A rejected code leaves it in place,
  // so the user stays on this step with the same QR code and can try again.
  if (t.setup) {
    return (
      <SetupStep
        otpauthUrl={t.setup.otpauthUrl}
        secret={t.setup.secret}
        busy={t.busy}
        onConfirm={(code) => void t.confirm(code)}
      />
    );
  }
  // No status yet means the first load is still running or has failed; the error tells the two
  // apart. During a retry the old error stays on screen until an answer arrives, as load clears it
  // on success only.
  if (!t.status) {
    return (
      <Screen title={title}>
        {t.error === undefined ? (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.ink} size="large" />
          </View>
        ) : (
          <EmptyState
            message={t.error}
            action={<OutlineButtonX label="Try Again" onPress={() => void t.load()} />}
          />
        )}
      </Screen>
    );
  }
  if (t.status.enabled) {
    return (
      <TurnOff
        left={t.status.recoveryCodesLeft}
        busy={t.busy}
        onTurnOff={(password, code) => void t.turnOff(password, code)}
        onRenew={(code) => void t.renewCodes(code)}
      />
    );
  }
  return (
    <FormScreen
      title={title}
      action={{ label: 'Set Up', loading: t.busy, onPress: () => void t.begin() }}
    >
      <Text style={styles.state}>Off</Text>
      <Text style={styles.text}>
        With two-factor authentication on, signing in with your password also asks for a 6-digit
        code from an authenticator app on your phone, so a stolen password alone cannot open your
        account and its leads.
      </Text>
    </FormScreen>
  );
}

/**
 * The second step of setting up: shows the secret as a QR code and as text, and collects the first
 * code from the app. The code is checked for form here and sent by the parent.
 */
function SetupStep(props: {
  otpauthUrl: string;
  secret: string;
  busy: boolean;
  onConfirm: (code: string) => void;
}) {
  const f = useFormFields({ code: '' });
  // Reached from the button and from the keyboard's submit key alike, so the busy check sits here:
  // the key could otherwise send a second request while the first is running.
  const confirm = () => {
    if (!props.busy && f.form.validate()) props.onConfirm(f.values.code);
  };
  // Splits the key into groups of four for typing by hand: ABCDEFGHIJ becomes "ABCD EFGH IJ". With
  // a length that divides by four the last group also gets a space, which trim removes. The QR
  // code uses otpauthUrl and is not affected.
  const key = props.secret.replace(/(.{4})/g, '$1 ').trim();
  return (
    <FormScreen
      title="Set Up Two-Factor"
      action={{ label: 'Turn On', loading: props.busy, onPress: confirm }}
    >
      <Text style={styles.text}>
        1. Scan this QR code with an authenticator app (such as Google Authenticator, Microsoft
        Authenticator or 1Password).
      </Text>
      <View
        style={styles.qr}
        accessibilityRole="image"
        accessibilityLabel="QR code of the authenticator key"
        testID="totp-qr"
      >
        <LazyQrCode
          value={props.otpauthUrl}
          size={200}
          ecl="M"
          color="#000000"
          backgroundColor="#FFFFFF"
        />
      </View>
      <Text style={styles.text}>Or enter this key by hand:</Text>
      <Text style={styles.secret} selectable testID="totp-secret">
        {key}
      </Text>
      <Text style={styles.text}>2. Enter the 6-digit code the app shows.</Text>
      <CodeField
        {...f.bind('code')}
        hint="6-digit code"
        keyboardType="number-pad"
        onSubmitEditing={confirm}
      />
    </FormScreen>
  );
}

/**
 * The close button and Done both call onDone, which drops the codes from memory, so after either
 * one they cannot be shown again. Downloading leaves the view open. Each code serves as its own
 * React key, so the codes must differ from one another.
 */
function RecoveryCodes(props: { codes: string[]; onDownload: () => void; onDone: () => void }) {
  return (
    <Screen
      title="Recovery Codes"
      leading="close"
      onLeading={props.onDone}
      body="scroll"
      contentStyle={styles.content}
      footer={
        <View style={styles.buttons}>
          <OutlineButtonX label="Download Codes" icon="file-download" onPress={props.onDownload} />
          <PrimaryButton label="Done" height={52} onPress={props.onDone} />
        </View>
      }
    >
      <Text style={styles.text}>
        If you lose your phone, each of these codes signs you in once instead of a code from the
        app. They are shown only now: download them or write them down, and keep them safe.
      </Text>
      <View style={styles.codes} testID="recovery-codes">
        {props.codes.map((code) => (
          <Text key={code} style={styles.code} selectable>
            {code}
          </Text>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The view for "on" holds two separate tasks, making new recovery codes and turning off, which
 * share the busy flag: while one runs, neither can be started.
 */
function TurnOff(props: {
  left: number;
  busy: boolean;
  onTurnOff: (password: string, code: string) => void;
  onRenew: (code: string) => void;
}) {
  // A form of its own, apart from the one for turning off. In a joint form, asking for new codes
  // would also demand the password.
  const renewal = useFormFields({ renew: '' });
  const renew = () => {
    if (!props.busy && renewal.form.validate()) props.onRenew(renewal.values.renew);
  };
  const f = useFormFields({ password: '', code: '' });
  // The button loses its handler while busy, but the code field's submit key still calls this
  // function, hence the check here as well.
  const submit = () => {
    if (!props.busy && f.form.validate()) props.onTurnOff(f.values.password, f.values.code);
  };
  return (
    <Screen title="Two-factor authentication" body="scroll" contentStyle={styles.content}>
      <Text style={styles.state}>On</Text>
      <Text style={styles.text}>
        Signing in with your password asks for a code from your authenticator app.{' '}
        {props.left === 1 ? '1 recovery code is' : `${props.left} recovery codes are`} left.
      </Text>
      <Text style={[TextRole.bodyStrong, styles.section]}>New recovery codes</Text>
      <Text style={styles.text}>
        Running low, or lost them? New codes replace every old one. Enter a current code.
      </Text>
      <CodeField
        {...renewal.bind('renew')}
        hint="Code for new recovery codes"
        onSubmitEditing={renew}
      />
      <OutlineButtonX label="Make New Codes" onPress={props.busy ? undefined : renew} />
      <Text style={[TextRole.bodyStrong, styles.section]}>Turn off</Text>
      <Text style={styles.text}>Enter your password and a current code to turn it off.</Text>
      <PasswordField
        {...f.bind('password')}
        kind="current"
        hint="Password"
        validator={passwordRequired}
      />
      <CodeField {...f.bind('code')} hint="Code or recovery code" onSubmitEditing={submit} />
      <OutlineButtonX
        label={props.busy ? 'Turning off…' : 'Turn Off'}
        color={AppColors.danger}
        onPress={props.busy ? undefined : submit}
      />
    </Screen>
  );
}

/**
 * Two codes of 45% fill 90% of a row and leave the rest for the gap, so they stand in pairs. The
 * QR box is white whatever the theme, because its padding forms the light margin that scanners
 * need around the code.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  state: { ...TextRole.groupTitle },
  text: { ...TextRole.body },
  section: { marginTop: Space.lg },
  qr: {
    alignSelf: 'center',
    padding: Space.md,
    backgroundColor: '#FFFFFF',
    borderRadius: Radius.md,
  },
  secret: { ...TextRole.bodyStrong, textAlign: 'center', letterSpacing: 1 },
  buttons: { gap: Space.md },
  codes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Space.sm,
    padding: Space.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
  code: { ...TextRole.bodyStrong, width: '45%', textAlign: 'center', paddingVertical: Space.xs },
});
