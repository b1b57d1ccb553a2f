import { useIsDark } from "../../../hooks";
import { AppBar } from "../../../widgets/AppBar";
import { Screen } from "../../../widgets/Screen";

/** The screen. (Placeholder: its app bar only.) */
export function SettingView() {
  const isDark = useIsDark();
  return <Screen isDark={isDark} appBar={<AppBar title="More" isDark={isDark} />} />;
}
