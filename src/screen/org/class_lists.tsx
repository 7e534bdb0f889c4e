// The class list's two columns: the class cards on the left, the grid of child cards on the right.
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { ClassModel } from "../../model/class_model";
import type { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { u } from "../../ui/scale";

export const noDataText = (): string => tr("txt_no_data");

// #707070, #f66c6c and #0099ff fall short of 4.5:1 on the light grey; darker tones of the same hues do not.
const countColor = CST.color_646464;
const girlColor = "#c53030";
const boyColor = "#0067b8";

interface ClassChoice {
  isSelected(classModel: ClassModel): boolean;
  selectClass(classModel: ClassModel): void;
}

interface ChildChoice {
  onChildTap(index: number, child: StudentModel): void;
}

/** Received dates show with dots: every "-" becomes ".", nothing else is parsed. */
export function dotted(date: string): string {
  return date.replaceAll("-", ".");
}

/** A girl only for "F" exactly; every other value counts as a boy. */
export function isGirl(userSex: string): boolean {
  return userSex === "F";
}

export function sexText(userSex: string): string {
  return tr(isGirl(userSex) ? "txt_sex_f" : "txt_sex_m");
}

export function childSecondLine(child: StudentModel): string {
  return `( ${sexText(child.userSex)} / ${dotted(child.userBirthday)} )`;
}

/** The child was checked on the tablet's today (the date may carry a time after it). */
export function isCheckedToday(child: StudentModel): boolean {
  return child.measureDt.slice(0, 10).replaceAll(".", "-") === MyApp.getToday();
}

export function childDateLine(child: StudentModel): string {
  if (child.measureDt.trim() === "") return tr("txt_never_checked");
  if (isCheckedToday(child)) return tr("txt_checked_today");
  return tr("txt_checked_on", { date: dotted(child.measureDt) });
}

/** "12 of 20 checked today" for the children shown. */
export function checkedTodayLine(children: readonly StudentModel[]): string {
  return tr("txt_checked_today_count", { count: children.filter(isCheckedToday).length, total: children.length });
}

const todayGreen = "#1e6b34";

function NoData(props: { width: number; height: number }) {
  return (
    <p
      style={{
        margin: 0,
        width: u(props.width),
        height: u(props.height),
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: CST.font_regular,
        fontSize: u(18),
      }}
    >
      {noDataText()}
    </p>
  );
}

/** Sideways the classes stand side by side above the children, so that none is cut off below. */
export function ClassColumn(props: { state: ClassChoice; wide?: boolean }) {
  if (CST.classList.length === 0) return <NoData width={200} height={160} />;
  const row = props.wide === true;
  return (
    <ul
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        width: row ? "100%" : u(200),
        flex: "none",
        overflowY: "auto",
        ...(row ? { display: "flex", flexWrap: "wrap" } : {}),
      }}
    >
      {CST.classList.map((classModel, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id, and it is always redrawn whole
          key={`${index}-${classModel.classCode}`}
          style={{ height: u(161), paddingLeft: u(20), width: row ? u(200) : undefined }}
        >
          <ClassCard
            classModel={classModel}
            selected={props.state.isSelected(classModel)}
            onTap={() => props.state.selectClass(classModel)}
          />
          <div style={{ height: Math.max(1, u(1)), background: CST.color_c8c8c8 }} />
        </li>
      ))}
    </ul>
  );
}

function ClassCard(props: { classModel: ClassModel; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        width: u(180),
        height: u(160),
        border: 0,
        padding: `0 ${u(8)}px`,
        cursor: "pointer",
        background: props.selected ? "#fff" : "transparent",
        borderRadius: `${u(20)}px 0 0 ${u(20)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(8),
      }}
    >
      <span
        style={{
          fontFamily: CST.font_extra_bold,
          fontSize: u(26),
          color: "#000",
          lineHeight: 1.15,
          wordBreak: "keep-all",
        }}
      >
        {props.classModel.className}
      </span>
      <span style={{ fontFamily: CST.font_regular, fontSize: u(20), color: countColor, lineHeight: 1.1 }}>
        {tr("txt_class_count", { count: props.classModel.userCount })}
      </span>
    </button>
  );
}

export function ChildGrid(props: { state: ChildChoice; wide?: boolean }) {
  if (CST.studentList.length === 0) return <NoData width={600} height={200} />;
  const wide = props.wide === true;
  return (
    <div
      style={{
        flex: wide ? "1 0 auto" : "none",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        width: wide ? "100%" : undefined,
      }}
    >
      <p
        role="status"
        data-checked-today=""
        style={{
          margin: 0,
          padding: `${u(8)}px ${u(20)}px`,
          width: wide ? "100%" : u(600),
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: `0 ${u(20)}px 0 0`,
          fontFamily: CST.font_bold,
          fontSize: u(19),
          color: todayGreen,
          wordBreak: "keep-all",
        }}
      >
        {`\u2714 ${checkedTodayLine(CST.studentList)}`}
      </p>
      <ChildCards state={props.state} wide={wide} />
    </div>
  );
}

function ChildCards(props: { state: ChildChoice; wide: boolean }) {
  return (
    <ul
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        width: props.wide ? "100%" : u(600),
        flex: "none",
        background: "#fff",
        borderRadius: `0 0 ${u(20)}px 0`,
        minHeight: 0,
        // Sideways the page around it scrolls instead.
        overflowY: props.wide ? "visible" : "auto",
        flexGrow: props.wide ? 1 : 0,
        display: "grid",
        gridTemplateColumns: props.wide ? `repeat(auto-fill, minmax(${u(200)}px, 1fr))` : "repeat(3, 1fr)",
        gridAutoRows: u(200 / 1.35),
        alignContent: "start",
      }}
    >
      {CST.studentList.map((child, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id, and it is always redrawn whole
          key={`${index}-${child.userId}`}
          style={{ display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <ChildCard child={child} onTap={() => props.state.onChildTap(index, child)} />
        </li>
      ))}
    </ul>
  );
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" } as const;

function ChildCard(props: { child: StudentModel; onTap: () => void }) {
  const { child } = props;
  const today = isCheckedToday(child);
  return (
    <button
      type="button"
      onClick={props.onTap}
      data-checked-today={today ? "" : undefined}
      style={{
        width: u(170),
        // A name on two lines makes the card taller, never cut at its border (the grid's row leaves room).
        minHeight: u(125),
        background: today ? "#e7f5ea" : CST.color_ececec,
        border: today
          ? `${Math.max(2, u(3))}px solid ${todayGreen}`
          : `${Math.max(1, u(1))}px solid ${CST.color_acacac}`,
        borderRadius: u(20),
        cursor: "pointer",
        padding: `${u(4)}px ${u(7)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(6),
      }}
    >
      {/* A long name takes the card's second line rather than an ellipsis; only a third is cut. */}
      <span
        style={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          maxWidth: "100%",
          textAlign: "center",
          overflowWrap: "break-word",
          fontFamily: CST.font_extra_bold,
          fontSize: u(26),
          color: "#000",
          lineHeight: 1.1,
        }}
      >
        {child.userName}
      </span>
      <span
        style={{
          ...oneLine,
          fontFamily: CST.font_bold,
          fontSize: u(16),
          color: isGirl(child.userSex) ? girlColor : boyColor,
          lineHeight: 1.1,
        }}
      >
        {childSecondLine(child)}
      </span>
      <span
        style={{
          width: u(156),
          height: u(34),
          flex: "none",
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: `0 ${u(4)}px`,
        }}
      >
        <span
          style={{
            ...oneLine,
            fontFamily: today ? CST.font_bold : CST.font_regular,
            fontSize: u(18),
            color: today ? todayGreen : "#000",
          }}
        >
          {today ? `\u2714 ${childDateLine(child)}` : childDateLine(child)}
        </span>
      </span>
    </button>
  );
}
