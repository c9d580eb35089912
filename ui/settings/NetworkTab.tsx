// The "Accès réseau" tab: the other devices of the shop's local network open the program on this
// computer. Turning it on asks the administrator's password; a new device shows a six-digit code
// that is accepted here; each device's access can be withdrawn; turning it off closes every
// remote session.
import { useCallback, useEffect, useState } from 'react';
import { LoaderCircle, MonitorSmartphone, ShieldCheck, Wifi } from 'lucide-react';
import type { NetworkStatus } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useToast } from '../shell/toast';
import { Panel } from './controls';

/**
 * Controls access to the program from other devices on the local network: switching it on or off,
 * changing the port, accepting a new device by its code and withdrawing a device. The displayed
 * state comes from a status polled on a timer, and the actions do not edit it themselves. Each
 * action goes through one runner that holds a shared busy flag, reports the outcome in a toast and
 * asks for a fresh status at the end. What the user types (password, code, port) is kept apart
 * from the status, so polling does not disturb it.
 */
const BUTTON = 'inline-flex items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60';
const PRIMARY = `${BUTTON} bg-indigo-600 text-white shadow-sm hover:bg-indigo-700`;
const SECONDARY = `${BUTTON} border border-slate-200 bg-white text-slate-700 hover:bg-slate-50`;
const FIELD = 'w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 outline-none focus:border-indigo-500 focus:ring-2 focus:ring-indigo-100';
/** New requests and last visits show without leaving the tab. */
const STATUS_EVERY_MS = 3_000;

/**
 * Built once and shared, since creating an Intl formatter costs far more than using it. It formats
 * in the time zone of the device that displays the tab.
 */
const DATE_TIME = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/**
 * Null, an empty string and an unreadable date all become "jamais". The NaN test has to come
 * before the formatting, because Intl.DateTimeFormat throws a RangeError on an invalid date and
 * that would break the rendering of the whole tab.
 */
function when(iso: string | null): string {
  if (!iso) return 'jamais';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? 'jamais' : DATE_TIME.format(date);
}

export function NetworkTab() {
  const toast = useToast();
  const [status, setStatus] = useState<NetworkStatus | null>(null);
  // One flag for all the actions: while one is running, the buttons that would start another are
  // disabled.
  const [busy, setBusy] = useState(false);
  // True while the password form replaces the activation button. It matters only when the status
  // says access is off, since the enabled branch is tested first.
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Kept as text so that the field can be empty while someone is typing. The input strips
  // everything but digits, so "80a80" becomes "8080" and Number(port) is a plain whole number
  // whenever the text is not empty. An empty field, or a number equal to the current port,
  // disables the change button.
  const [port, setPort] = useState('');

  const reload = useCallback(() => {
    // A failed poll keeps the last known status on screen and shows a toast; the next tick tries
    // again.
    api.network.status().then(
      (next) => {
        setStatus(next);
        // The port is filled from the status only when the field is empty. If the program listens
        // on 8080 and the user has typed 90, the next poll leaves 90 alone; without this test the
        // text would be overwritten every three seconds. After a successful change the field
        // already holds the new port, so nothing needs to be copied.
        setPort((current) => (current === '' ? String(next.port) : current));
      },
      (failure: unknown) => toast(errorText(failure, 'Accès réseau indisponible.'), 'error'),
    );
  }, [toast]);
  useEffect(() => {
    // The first call is immediate, because setInterval waits a full period before its first tick
    // and the tab would show its loading text until then.
    reload();
    const timer = setInterval(reload, STATUS_EVERY_MS);
    // Stops the polling when the tab is unmounted or when reload changes. As reload depends on
    // toast, a toast function that changed on each render would restart the timer and query again
    // after each answer.
    return () => clearInterval(timer);
  }, [reload]);

  // Shared path of the actions. It resolves to true only when the call answered with success; a
  // refusal, an exception and a call dropped because another is running all give false. Callers
  // rely on that to decide whether to clear what was typed. It does not reject when the work
  // fails, which is why the buttons can discard its promise with void.
  async function run(work: () => Promise<{ success: boolean; error?: string }>, done: string): Promise<boolean> {
    if (busy) return false;
    setBusy(true);
    try {
      // The work is passed as a function, not as a started promise, so a call dropped by the busy
      // guard sends nothing.
      const result = await work();
      if (result.success) toast(done, 'success');
      else toast(errorText(result.error, 'Une erreur est survenue'), 'error');
      return result.success;
    } catch (failure) {
      toast(errorText(failure, 'Une erreur est survenue'), 'error');
      return false;
    } finally {
      setBusy(false);
      // Reloads after failures as well, since the real state may differ from the one displayed.
      // The reload is not awaited: the caller continues with its result while the status is still
      // on its way.
      reload();
    }
  }

  const turnOn = async () => {
    // The form closes and the password is wiped only after success. When the activation is
    // refused, the form stays open with its text so that the user can correct it.
    if (await run(() => api.network.enable({ password }), 'Accès réseau activé')) {
      setAsking(false);
      setPassword('');
    }
  };
  const accept = async () => {
    // The code is cleared only once accepted. It is sent exactly as typed; the trim in the form
    // only decides whether the button is enabled.
    if (await run(() => api.network.acceptPairing({ code }), 'Appareil autorisé')) setCode('');
  };

  // Everything below reads status without a null check, so this return must stay ahead of it. It
  // concerns only the time before the first successful answer, because later failures do not reset
  // the status to null.
  if (!status) {
    return <div className="rounded-2xl border border-slate-200 bg-white p-10 text-center text-sm text-slate-500">Chargement de l’accès réseau…</div>;
  }

  return (
    <div className="space-y-6" data-network-tab>
      <Panel title="Autoriser les autres appareils du réseau local" icon={<Wifi className="h-5 w-5" aria-hidden />}>
        <p className="text-sm text-slate-600">
          Les autres ordinateurs et téléphones du réseau de la boutique ouvrent le programme dans leur navigateur, avec leurs propres comptes. Les livres restent sur
          cet ordinateur, le poste principal ; rien ne passe par Internet.
        </p>
        <div className="mt-4 flex flex-wrap items-end gap-3">
          {status.enabled ? (
            <button type="button" className={SECONDARY} disabled={busy} onClick={() => void run(() => api.network.disable(), 'Accès réseau désactivé')}>
              Désactiver l’accès réseau
            </button>
          ) : asking ? (
            <form
              className="flex flex-wrap items-end gap-3"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state of the tab. Using a form lets the Enter key start the
                // activation too.
                event.preventDefault();
                void turnOn();
              }}
            >
              <label className="block text-sm font-medium text-slate-700">
                Mot de passe administrateur
                <input id="network-password" type="password" autoComplete="current-password" className={`${FIELD} mt-1`} value={password} onChange={(event) => setPassword(event.target.value)} />
              </label>
              <button type="submit" className={PRIMARY} disabled={busy || password === ''}>
                {busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : null}
                Activer
              </button>
              <button type="button" className={SECONDARY} onClick={() => setAsking(false)}>
                Annuler
              </button>
            </form>
          ) : (
            <button type="button" className={PRIMARY} onClick={() => setAsking(true)}>
              Activer l’accès réseau
            </button>
          )}
          <label className="block text-sm font-medium text-slate-700">
            Port
            <input id="network-port" inputMode="numeric" className={`${FIELD} mt-1 w-28`} value={port} onChange={(event) => setPort(event.target.value.replace(/\D/g, ''))} />
          </label>
          <button type="button" className={SECONDARY} disabled={busy || port === '' || Number(port) === status.port} onClick={() => void run(() => api.network.setPort(Number(port)), 'Port enregistré')}>
            Changer le port
          </button>
        </div>
        {status.problem ? <p className="mt-3 text-sm font-medium text-rose-600" data-network-problem>{status.problem}</p> : null}
        {status.enabled && status.listening ? (
          <div className="mt-5 flex flex-wrap gap-6">
            {status.qrCode ? <img src={status.qrCode} alt="Code QR de l’adresse" className="h-40 w-40 rounded-xl border border-slate-200 bg-white p-2" /> : null}
            <div className="min-w-0 space-y-2 text-sm">
              <p className="font-semibold text-slate-900">Adresse à ouvrir sur les autres appareils</p>
              {status.addresses.map((address) => (
                <p key={address} className="break-all font-mono text-indigo-700" data-network-address>{address}</p>
              ))}
              {(status.linkLocal ?? []).length > 0 ? (
                <div className="text-xs text-slate-500" data-network-link-local>
                  <p>Adresses IPv6 de lien local, non utilisées : les navigateurs ne savent pas ouvrir une adresse qui porte le nom de sa carte réseau. Ouvrez plutôt une adresse ci-dessus.</p>
                  {status.linkLocal.map((address) => <p key={address} className="break-all font-mono">{address}</p>)}
                </div>
              ) : null}
              <p className="pt-2 font-semibold text-slate-900">Empreinte du certificat (SHA-256)</p>
              <p className="break-all font-mono text-xs text-slate-600" data-network-fingerprint>{status.fingerprint}</p>
              <p className="text-xs text-slate-500">Le navigateur de l’appareil avertit d’un certificat inconnu : vérifiez qu’il montre cette empreinte avant de continuer.</p>
            </div>
          </div>
        ) : null}
      </Panel>

      {status.enabled ? (
        <Panel title="Nouvel appareil" icon={<MonitorSmartphone className="h-5 w-5" aria-hidden />}>
          <form
            className="flex flex-wrap items-end gap-3"
            onSubmit={(event) => {
              // Same need as in the password form: the native submission would reload the page
              // before the pairing call could finish.
              event.preventDefault();
              void accept();
            }}
          >
            <label className="block text-sm font-medium text-slate-700">
              Code à six chiffres affiché sur l’appareil
              <input id="pairing-code" inputMode="numeric" maxLength={7} className={`${FIELD} mt-1 w-40 font-mono tracking-widest`} value={code} onChange={(event) => setCode(event.target.value)} />
            </label>
            <button type="submit" className={PRIMARY} disabled={busy || code.trim() === ''}>
              Autoriser l’appareil
            </button>
          </form>
          {status.pending.length > 0 ? (
            <ul className="mt-4 space-y-1 text-sm text-slate-600">
              {status.pending.map((device) => (
                <li key={device.since + device.name}>En attente : {device.name} · {device.browser} · depuis {when(device.since)}</li>
              ))}
            </ul>
          ) : null}
        </Panel>
      ) : null}

      <Panel title="Appareils autorisés" icon={<ShieldCheck className="h-5 w-5" aria-hidden />}>
        {status.devices.length === 0 ? (
          <p className="text-sm text-slate-500">Aucun appareil autorisé.</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {status.devices.map((device) => (
              <li key={device.id} className="flex flex-wrap items-center justify-between gap-3 py-3" data-device={device.id}>
                <div className="min-w-0 text-sm">
                  <p className="font-semibold text-slate-900">{device.name}</p>
                  <p className="text-slate-500">{device.browser} · dernière visite : {when(device.lastSeenAt)}</p>
                </div>
                <button type="button" className={SECONDARY} disabled={busy} onClick={() => void run(() => api.network.revokeDevice(device.id), 'Accès retiré')}>
                  Retirer l’accès
                </button>
              </li>
            ))}
          </ul>
        )}
      </Panel>
    </div>
  );
}
