import { useRef, useState } from 'react';
import { ClickButton, ClickButtonFilled } from '../general_widgets/buttons';
import { EditNameCallbackTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { useListenable } from '../../toolkit/hooks';
import { EditImageWidget } from './edit_frame';

export interface NameModeProps {
  /** The record's current name: the field starts with it. */
  name: string;
  image: string;
  /** Hands a completed name to the editing state. */
  onName: (name: string) => void;
  /** Whether the editing state holds a change. */
  changed: boolean;
  saveText: string;
  /** Save, with the field's text as it stands. */
  onSave: (typed: string) => void;
  onPicture: () => void;
}

/** Name mode of the room and profile editors: the picture card, the name field and Save. */
export function NameMode({ name, image, onName, changed, saveText, onSave, onPicture }: NameModeProps) {
  // Kept while the body stands, so a rebuild does not throw away what was typed.
  const [controller] = useState(() => new TextEditingController(name));
  useListenable(controller);
  // Done key and leaving the field both complete it: the name goes to the editing state once.
  const applied = useRef(name);
  const complete = () => {
    if (controller.text === applied.current) return;
    applied.current = controller.text;
    onName(controller.text);
  };
  const typedChange = controller.text !== name;
  return (
    <div className="edit-name-mode" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <EditImageWidget image={image} action={onPicture} />
      <div style={{ height: 10, flex: 'none' }} />
      <div onBlur={complete}>
        <EditNameCallbackTextInput
          controller={controller}
          callback={() => {
            complete();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        />
      </div>
      <div style={{ flex: 1 }} />
      {changed || typedChange ? (
        <ClickButtonFilled text={saveText} width={Infinity} action={() => {
            complete();
            onSave(controller.text);
          }} />
      ) : (
        <ClickButton text={saveText} width={Infinity} />
      )}
    </div>
  );
}
