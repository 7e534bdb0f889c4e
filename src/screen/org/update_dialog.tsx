// The splash's update dialog: optional ("later" goes on) or mandatory (installOption "1": update or leave).
import { tr } from "../../i18n";
import { ChoiceDialog } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/state";

export interface UpdateChoices {
  readonly isMandatoryUpdate: boolean;
  onUpdateFirstButton(close: () => void): void;
  onUpdateButton(close: () => void): void;
}

/** The texts of the dialog for an optional or a mandatory update. */
export function updateDialogTexts(mandatory: boolean) {
  return {
    title: "App Update",
    content: tr(mandatory ? "txt_main_app_update_desc2" : "txt_main_app_update_desc1"),
    first: tr(mandatory ? "btn_main_app_update_finish" : "btn_main_app_update_close"),
    update: tr("btn_main_app_update_update"),
  };
}

export function UpdateDialog(props: { state: UpdateChoices }) {
  const route = useRoute();
  const close = () => {
    if (route) Navigator.remove(route);
  };
  const texts = updateDialogTexts(props.state.isMandatoryUpdate);
  return (
    <ChoiceDialog
      title={texts.title}
      content={texts.content}
      titleSize={28}
      contentSize={18}
      buttonSize={18}
      buttons={[
        { label: texts.first, onPress: () => props.state.onUpdateFirstButton(close) },
        { label: texts.update, onPress: () => props.state.onUpdateButton(close) },
      ]}
    />
  );
}
