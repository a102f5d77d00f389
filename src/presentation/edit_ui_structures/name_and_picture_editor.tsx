import { useState } from 'react';
import type { UpdatableRecord } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelSelectImage } from '../../models/list/list_models';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { EditFrame, useEditSave } from './edit_frame';
import { NameMode } from './name_mode';
import { PictureChoice } from './picture_choice';

/** What the room and the profile editor differ in. */
export interface EditedRecord {
  record: UpdatableRecord;
  name: string;
  /** The picture file to show for the stored picture. */
  shownImage: string;
  changed: boolean;
  changeName(name: string): void;
  /** Takes the enabled file chosen in picture mode. */
  changeImage(enabledImage: string): void;
  /** Puts the name and stored picture back and clears the changed flag. */
  restore(name: string, storedImage: string): void;
  storedImage: string;
  pictures(): ModelSelectImage[];
}

export interface EditorTexts {
  className: string;
  title: string;
  pictureText: string;
  pictureButton: string;
  nameMissing: string;
  progress: string;
  success: string;
}

/** Name mode and picture mode of one record, and its save. */
export function NameAndPictureEditor({ edited, texts }: { edited: EditedRecord; texts: EditorTexts }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const saver = useEditSave();
  const [pictureMode, setPictureMode] = useState(false);
  // The record as it was stored when the page opened: what a failed save puts back.
  const [earlier] = useState(() => ({ name: edited.name, image: edited.storedImage }));
  // A new name-mode body after a failed save, so its field shows the name put back.
  const [generation, setGeneration] = useState(0);

  const onSave = (typed: string) => {
    if (typed.trim() === '') {
      showInformationAlert(nav, texts.nameMissing);
      return;
    }
    if (!edited.changed) return;
    saver.save(texts.progress, edited.record, texts.success, () => {
      edited.restore(earlier.name, earlier.image);
      setGeneration((g) => g + 1);
    });
  };

  return (
    <EditFrame className={texts.className} title={`${texts.title} ${edited.name}`} subtitle={pictureMode ? l10n.selectSymbol : l10n.editTitle}>
      {pictureMode ? (
        <PictureChoice
          text={texts.pictureText}
          buttonText={texts.pictureButton}
          initialList={() => edited.pictures()}
          onChosen={(image) => {
            if (image !== '') edited.changeImage(image);
            setPictureMode(false);
          }}
        />
      ) : (
        <NameMode
          key={generation}
          name={edited.name}
          image={edited.shownImage}
          // A blank name never reaches the record; Save says it is missing.
          onName={(name) => {
            if (name.trim() !== '') edited.changeName(name);
          }}
          changed={edited.changed}
          saveText={l10n.save}
          onSave={onSave}
          onPicture={() => setPictureMode(true)}
        />
      )}
    </EditFrame>
  );
}
