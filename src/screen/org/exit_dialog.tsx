// The exit dialog of the splash and the main shell: "btn_back_no" closes it, "btn_back_yes" leaves the app.
import { tr } from "../../i18n";
import { ChoiceDialog } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/state";

export function ExitDialog(props: { onQuit: () => void }) {
  const route = useRoute();
  const close = () => {
    if (route) Navigator.remove(route);
  };
  return (
    <ChoiceDialog
      title={tr("txt_back_title")}
      content={tr("txt_back_content")}
      titleSize={20}
      contentSize={18}
      buttonSize={16}
      buttons={[
        { label: tr("btn_back_no"), onPress: close },
        {
          label: tr("btn_back_yes"),
          onPress: () => {
            close();
            props.onQuit();
          },
        },
      ]}
    />
  );
}

/** Shows the exit dialog; a tap outside closes it like "btn_back_no". */
export function showExitDialog(onQuit: () => void): Promise<unknown> {
  return Navigator.showDialog(<ExitDialog onQuit={onQuit} />, { barrierDismissible: true });
}
