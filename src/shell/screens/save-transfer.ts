// The options screen's save section: the save as a code or a file, and an import that shows what it holds and asks before replacing.
import type { HapticStrength } from '../../core/types.ts';
import type { Profile } from '../../progression/profile.ts';
import {
  MAX_CODE_LENGTH, SAVE_FILE_NAME, backupSave, decodeSave, encodeSave, importSave, saveSummary,
  type DecodeFailure, type SaveSummary,
} from '../../progression/save-code.ts';
import type { SaveData } from '../../progression/save.ts';
import { el } from '../dom.ts';
import { groupThousands, keepTogether } from '../format.ts';
import './save-transfer.css';
import { button } from './ui.ts';

/**
 * Builds a section with two boxes, one for export and one for import, of which at most one is
 * open. Export encodes the profile once per opening and offers that code to the clipboard or as a
 * file. Import takes pasted text, a picked file or the kept backup, and brings all three to the
 * same confirmation, which compares the incoming save with the current one. Nothing is replaced
 * until the confirm button runs importSave and then restart, in that order, since the restart
 * reads the save back from storage.
 */
export interface SaveTransferShell {
  profile: Profile;
  toast(text: string): void;
  haptic(strength: HapticStrength): void;
  phone: { readonly native: boolean; shareFile(name: string, text: string, title: string): Promise<boolean> };
  /** Starts the app afresh from storage, so every screen and the run read the new save. */
  restart(): void;
}

export const SAVE_TEXTS = {
  title: 'SAUVEGARDE',
  intro: 'Emporte ta progression sur un autre téléphone, ou garde-la bien au chaud.',
  exportBtn: '📤 EXPORTER',
  importBtn: '📥 IMPORTER',
  exportHint: 'Ton code de sauvegarde : garde-le précieusement.',
  copy: '📋 COPIER',
  file: '💾 FICHIER',
  copied: '📋 Code copié !',
  copyFailed: 'Sélectionne le code et copie-le à la main',
  fileSaved: '💾 Fichier de sauvegarde prêt',
  shareTitle: 'Sauvegarde Gravemarch',
  pastePlaceholder: 'Colle ton code ici…',
  pickFile: '📂 CHOISIR UN FICHIER',
  check: 'VÉRIFIER',
  holds: 'Ce code contient :',
  backupHolds: 'La partie remplacée :',
  undo: '↩️ REPRENDRE LA PARTIE REMPLACÉE',
  current: 'Ta partie actuelle :',
  warning: 'Ta partie actuelle sera remplacée. Une copie de secours est gardée sur ce téléphone.',
  confirm: '✓ REMPLACER MA PARTIE',
  cancel: 'ANNULER',
  done: '✓ Sauvegarde importée, le QG se remet en route…',
  failures: {
    empty: 'Colle un code ou choisis un fichier.',
    damaged: '❌ Code abîmé ou incomplet : rien n’a été changé.',
    foreign: '❌ Ce code ne contient pas de partie : rien n’a été changé.',
    file: '❌ Fichier illisible : rien n’a été changé.',
  } satisfies Record<DecodeFailure | 'file', string>,
} as const;

/** "NIV. 12 · 🪙 3 450 · ⭐ 27", kept together as every screen text is. */
export function summaryLine(s: SaveSummary): string {
  return keepTogether(`NIV. ${s.level} · 🪙 ${groupThousands(s.coins)} · ⭐ ${s.stars}`);
}

/** Hands the code over as a file: the share sheet in the app or on a phone browser, else a download. */
async function shareCode(sh: SaveTransferShell, code: string): Promise<boolean> {
  // The native app goes first and its answer is returned as it is, so the browser paths below
  // never run there.
  if (sh.phone.native) return sh.phone.shareFile(SAVE_FILE_NAME, code, SAVE_TEXTS.shareTitle);
  const file = new File([code], SAVE_FILE_NAME, { type: 'text/plain' });
  // Some browsers lack canShare, and some share text but not files, so both the method and this
  // very file are tested before the share sheet is chosen.
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: SAVE_TEXTS.shareTitle });
      return true;
    } catch {
      // share also rejects when the player closes the sheet. False then means no success toast,
      // and no download is started in its place.
      return false;
    }
  }
  const url = URL.createObjectURL(file);
  const a = el('a', { href: url, download: SAVE_FILE_NAME, hidden: true });
  document.body.append(a);
  a.click();
  a.remove();
  // The object URL keeps the file in memory until it is revoked. Revoking it right after the click
  // could cut off a download that has not begun, hence the ten seconds.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  // Here true means the download was requested; the page is not told whether it finished.
  return true;
}

async function copyCode(sh: SaveTransferShell, area: HTMLTextAreaElement): Promise<void> {
  try {
    // Where the page has no clipboard object, this line throws inside the try, so that case and a
    // refused permission both end in the manual fallback.
    await navigator.clipboard.writeText(area.value);
    sh.toast(SAVE_TEXTS.copied);
  } catch {
    // Leaves the whole code selected, so the player only has to use the system's own copy command.
    area.focus();
    area.select();
    sh.toast(SAVE_TEXTS.copyFailed);
  }
}

export function saveTransferSection(sh: SaveTransferShell): HTMLElement {
  const exportBox = el('div', { className: 'save-export', hidden: true });
  const importBox = el('div', { className: 'save-import', hidden: true });
  const section = el('section', { className: 'opt-section opt-save' }, [
    el('h2', { className: 'opt-heading', textContent: SAVE_TEXTS.title }),
    el('p', { className: 'opt-note', textContent: SAVE_TEXTS.intro }),
    el('div', { className: 'save-actions' }, [
      button('btn save-export-btn', SAVE_TEXTS.exportBtn, () => {
        sh.haptic('light');
        openExport();
      }),
      button('btn save-import-btn', SAVE_TEXTS.importBtn, () => {
        sh.haptic('light');
        openImport();
      }),
    ]),
    exportBox,
    importBox,
  ]);

  function openExport(): void {
    importBox.hidden = true;
    // The code is a snapshot taken at opening, and the copy and file buttons both use it. Progress
    // made afterwards is not in it until the box is opened again.
    const code = encodeSave(sh.profile.data);
    const area = el('textarea', { className: 'save-code', readOnly: true, value: code, rows: 4, spellcheck: false });
    area.addEventListener('focus', () => area.select());
    exportBox.replaceChildren(
      el('p', { className: 'opt-note', textContent: keepTogether(SAVE_TEXTS.exportHint) }),
      area,
      el('div', { className: 'save-actions' }, [
        button('btn save-copy', SAVE_TEXTS.copy, () => void copyCode(sh, area)),
        button('btn save-file', SAVE_TEXTS.file, () => {
          void shareCode(sh, code).then((ok) => { if (ok) sh.toast(SAVE_TEXTS.fileSaved); });
        }),
      ]),
    );
    exportBox.hidden = false;
  }

  // Rebuilds the box from scratch on each opening, so earlier pasted text, messages and a pending
  // confirmation are gone.
  function openImport(): void {
    exportBox.hidden = true;
    const area = el('textarea', {
      className: 'save-paste', rows: 4, spellcheck: false, placeholder: SAVE_TEXTS.pastePlaceholder,
    });
    // A phone keyboard that capitalizes the first letter would change a code typed by hand.
    area.setAttribute('autocapitalize', 'off');
    area.setAttribute('autocomplete', 'off');
    const msg = el('p', { className: 'save-msg', hidden: true });
    const confirmBox = el('div', { className: 'save-confirm', hidden: true });
    const picker = el('input', { type: 'file', accept: '.txt,text/plain', hidden: true, className: 'save-file-input' });

    // Hides the confirmation along with showing the error, so a save checked earlier cannot be
    // confirmed beneath a message about another one.
    const fail = (text: string) => {
      confirmBox.hidden = true;
      msg.textContent = keepTogether(text);
      msg.hidden = false;
      sh.haptic('medium');
    };
    const verify = () => {
      const r = decodeSave(area.value);
      // The failure reason is itself the key of its text; the satisfies clause on SAVE_TEXTS makes
      // a new DecodeFailure without a text a type error.
      if (!r.ok) fail(SAVE_TEXTS.failures[r.why]);
      else showConfirm(r.data);
    };
    // Shared by a checked code and the backup, which differ only in the heading. The confirm
    // button imports the data passed in here and does not read the text area again, so what was
    // summarized is what gets imported.
    const showConfirm = (data: SaveData, holds: string = SAVE_TEXTS.holds) => {
      msg.hidden = true;
      confirmBox.replaceChildren(
        el('div', { className: 'save-summary' }, [
          el('small', { textContent: keepTogether(holds) }),
          el('b', { className: 'save-summary-new', textContent: summaryLine(saveSummary(data)) }),
          el('small', { textContent: keepTogether(SAVE_TEXTS.current) }),
          el('span', { className: 'save-summary-old', textContent: summaryLine(saveSummary(sh.profile.data)) }),
        ]),
        el('p', { className: 'save-warning', textContent: SAVE_TEXTS.warning }),
        el('div', { className: 'save-actions' }, [
          button('btn-main save-confirm-btn', SAVE_TEXTS.confirm, () => {
            importSave(sh.profile, data);
            sh.haptic('heavy');
            // Replacing the buttons before the restart also removes the confirm button, so a
            // second press cannot import twice.
            confirmBox.replaceChildren(el('p', { className: 'save-done', textContent: SAVE_TEXTS.done }));
            sh.restart();
          }),
          button('btn save-cancel', SAVE_TEXTS.cancel, () => {
            // Only hides the panel: the pasted text stays and can be checked again.
            confirmBox.hidden = true;
          }),
        ]),
      );
      confirmBox.hidden = false;
    };

    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      // Without this reset, picking the same file again would fire no change event. The file is
      // taken first because clearing the value empties the list.
      picker.value = '';
      if (!file) return;
      // Checked before reading, so a huge file is never loaded into memory. A file of exactly
      // MAX_CODE_LENGTH bytes is still accepted.
      if (file.size > MAX_CODE_LENGTH) {
        fail(SAVE_TEXTS.failures.file);
        return;
      }
      // The second handler answers only a failed read; an error thrown while verifying would not
      // be reported as an unreadable file.
      file.text().then((text) => {
        // Setting the value from code fires no input event, so the listener below does not hide
        // the outcome that verify is about to show.
        area.value = text.trim();
        verify();
      }, () => fail(SAVE_TEXTS.failures.file));
    });
    // A new paste asks for a new check before anything can be replaced.
    area.addEventListener('input', () => {
      confirmBox.hidden = true;
      msg.hidden = true;
    });

    // The save an earlier import replaced can be taken back the same way (and the current one is kept in turn).
    const backup = backupSave(sh.profile.store);
    // The backup is looked up once per opening, and its button is left out when there is none. The
    // picker stays hidden but is part of the box, opened through the visible button.
    importBox.replaceChildren(
      area,
      el('div', { className: 'save-actions' }, [
        button('btn save-pick', SAVE_TEXTS.pickFile, () => picker.click()),
        button('btn save-check', SAVE_TEXTS.check, verify),
        ...(backup ? [button('btn save-undo', SAVE_TEXTS.undo, () => showConfirm(backup, SAVE_TEXTS.backupHolds))] : []),
      ]),
      picker,
      msg,
      confirmBox,
    );
    importBox.hidden = false;
  }

  return section;
}
