import { useIsDark } from "../../../hooks";
import { AppBar } from "../../../widgets/AppBar";
import { Screen } from "../../../widgets/Screen";

/** The screen. (Placeholder: its app bar only.) */
export function HomeView() {
  const isDark = useIsDark();
  return <Screen isDark={isDark} appBar={<AppBar title="Zellmar" isDark={isDark} />} />;
}
