import { useState } from 'react';
import { useToolkitLabels } from '../../l10n/l10n_react';
import { ModelSelectImage } from '../../models/list/list_models';
import { AppColors } from '../../theme';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { GridDelegate, gridContainerStyle, gridTileStyle, SelectRoomImageGridTile } from '../general_widgets/select_room_image_grid_tile';

const layout = GridDelegate.createDoubleDelegate(1.5);

export interface PictureChoiceProps {
  text: string;
  buttonText: string;
  /** The pictures, the shown one marked; made anew each time picture mode opens. */
  initialList: () => ModelSelectImage[];
  /** The enabled file chosen (the marked one when none was tapped; empty when none is marked). */
  onChosen: (enabledImage: string) => void;
}

/** Picture mode of the room and profile editors: a text, the pictures, and the button that takes the choice. */
export function PictureChoice({ text, buttonText, initialList, onChosen }: PictureChoiceProps) {
  const labels = useToolkitLabels();
  const [selectedImageList, setSelectedImageList] = useState(initialList);
  const [selectedImageName, setSelectedImageName] = useState(() => selectedImageList.find((p) => p.selected)?.enabledImage ?? '');
  const choose = (index: number) => {
    setSelectedImageList((list) => list.map((p, i) => new ModelSelectImage(p.enabledImage, p.disabledImage, i === index)));
    setSelectedImageName(selectedImageList[index]?.enabledImage ?? '');
  };
  return (
    <div className="picture-choice" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <p style={{ margin: 0, color: AppColors.light }}>{text}</p>
      <div style={{ height: 30, flex: 'none' }} />
      <ul className="picture-choice-grid" style={{ ...gridContainerStyle(layout), margin: 0, padding: 0, listStyle: 'none' }}>
        {selectedImageList.map((picture, i) => (
          <li key={picture.enabledImage} style={gridTileStyle(layout)}>
            <SelectRoomImageGridTile picture={picture} label={labels.pictureLabel(i + 1, selectedImageList.length)} action={() => choose(i)} />
          </li>
        ))}
      </ul>
      <div style={{ height: 10, flex: 'none' }} />
      <ClickButtonFilled text={buttonText} width={Infinity} action={() => onChosen(selectedImageName)} />
    </div>
  );
}
