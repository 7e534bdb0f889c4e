// Asked when the measuring screen is left with a memo that has not been stored.
import { tr } from "../../i18n";
import { ChoiceDialog } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/state";

function LeaveMemoDialog() {
  const route = useRoute();
  const answer = (leave: boolean) => () => {
    if (route) Navigator.remove(route, leave);
  };
  return (
    <ChoiceDialog
      title={tr("memo_leave_title")}
      content={tr("memo_leave_content")}
      buttons={[
        { label: tr("memo_leave_stay"), onPress: answer(false) },
        { label: tr("memo_leave_go"), onPress: answer(true) },
      ]}
    />
  );
}

/** True when the checker chose to leave; a tap outside means stay. */
export async function askLeaveWithMemo(): Promise<boolean> {
  return (await Navigator.showDialog<boolean>(<LeaveMemoDialog />, { barrierDismissible: true })) === true;
}
