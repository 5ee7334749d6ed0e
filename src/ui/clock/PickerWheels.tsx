import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type UIEvent,
  useContext,
  useEffect,
  useRef,
} from "react";
import type { LocaleType } from "../../i18n/localeType";
import { bareButton } from "../controls/styles";
import { useRoute } from "../navigator";

/** Button texts of the pickers, in the picker's own language. */
export const pickerTexts: Record<LocaleType, { done: string; cancel: string }> = {
  zh: { done: "确定", cancel: "取消" },
  en: { done: "Done", cancel: "Cancel" },
  ar: { done: "تم", cancel: "إلغاء" },
  de: { done: "Fertig", cancel: "Abbrechen" },
  ru: { done: "Готово", cancel: "Отмена" },
  fr: { done: "Terminé", cancel: "Annuler" },
  ko: { done: "완료", cancel: "취소" },
  pt: { done: "Concluído", cancel: "Cancelar" },
  jp: { done: "完了", cancel: "キャンセル" },
  es: { done: "Hecho", cancel: "Cancelar" },
};

/** The wheels' measures in pixels: one row, the visible column and the row text. */
export interface WheelSize {
  item: number;
  height: number;
  fontSize: number;
}

const SizeContext = createContext<WheelSize>({ item: 40, height: 200, fontSize: 20 });

export const pad2 = (n: number) => String(n).padStart(2, "0");

/** The sheet's cancel and done buttons: cancel closes with nothing, done with the picked value. */
export function PickerButtons<T>({
  locale,
  picked,
  button,
  height,
}: {
  locale: LocaleType;
  picked: T;
  button: CSSProperties;
  height?: number;
}) {
  const route = useRoute<T>();
  const texts = pickerTexts[locale];
  const style = { ...bareButton, ...button };
  return (
    <div style={{ display: "flex", justifyContent: "space-between", height }}>
      <button type="button" style={style} onClick={() => route.close()}>
        {texts.cancel}
      </button>
      <button type="button" style={style} onClick={() => route.close(picked)}>
        {texts.done}
      </button>
    </div>
  );
}

/**
 * The picker's wheels side by side over one selection band. Left to right in a right-to-left
 * language too: hours before minutes, as a time is written.
 */
export function Wheels({ size, children }: { size: WheelSize; children: ReactNode }) {
  return (
    <div dir="ltr" style={{ position: "relative", display: "flex" }}>
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: (size.height - size.item) / 2,
          height: size.item,
          borderTop: "1px solid rgba(135, 212, 247, 0.4)",
          borderBottom: "1px solid rgba(135, 212, 247, 0.4)",
          pointerEvents: "none",
        }}
      />
      <SizeContext value={size}>{children}</SizeContext>
    </div>
  );
}

/** One scroll-snapping column of values inside `Wheels`; the row in the band is the value. */
export function Wheel<T extends number>({
  values,
  value,
  text = pad2,
  onChange,
  label,
  flex = 1,
}: {
  values: readonly T[];
  value: T;
  text?: (v: T) => string;
  onChange: (v: T) => void;
  label: string;
  flex?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useContext(SizeContext);
  const { item, height } = size;
  // Scroll to the chosen row when it changes from outside the scroll.
  useEffect(() => {
    const el = ref.current;
    const top = Math.max(0, values.indexOf(value)) * item;
    if (el && Math.abs(el.scrollTop - top) > item / 2) el.scrollTop = top;
  }, [value, values, item]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const i = Math.round(e.currentTarget.scrollTop / item);
    const v = values[Math.max(0, Math.min(values.length - 1, i))];
    if (v !== undefined && v !== value) onChange(v);
  };
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        height,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        flex,
        padding: `${(height - item) / 2}px 0`,
        boxSizing: "border-box",
      }}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          tabIndex={-1}
          onClick={() => onChange(v)}
          onKeyDown={() => {}}
          style={{
            height: item,
            lineHeight: `${item}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            fontSize: size.fontSize,
            color: v === value ? "#fff" : "rgba(255, 255, 255, 0.4)",
            whiteSpace: "nowrap",
          }}
        >
          {text(v)}
        </div>
      ))}
    </div>
  );
}
