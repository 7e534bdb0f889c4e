// Asked before Complete or sign-out while entries have not reached the service: they stay on the tablet.
import { tr } from "../../i18n";
import { ChoiceDialog } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/state";

function UnsentDialog(props: { count: number; go: string }) {
  const route = useRoute();
  const answer = (go: boolean) => () => {
    if (route) Navigator.remove(route, go);
  };
  return (
    <ChoiceDialog
      title={tr("outbox_unsent_title")}
      content={tr("outbox_unsent_content", { count: props.count })}
      buttons={[
        { label: tr("outbox_unsent_stay"), onPress: answer(false) },
        { label: props.go, onPress: answer(true) },
      ]}
    />
  );
}

/** True when the checker goes on; a tap outside means stay. */
export async function askWithUnsent(count: number, go: string): Promise<boolean> {
  return (
    (await Navigator.showDialog<boolean>(<UnsentDialog count={count} go={go} />, { barrierDismissible: true })) === true
  );
}
