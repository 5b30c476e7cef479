// The launch handler and the app-wide values it records.
import { reactive } from 'vue'

export interface GlobalData {
  Version: string
  StatusBar: number
  CustomBar: number
  windowWidth: number
  windowHeight: number
}

export const App = {
  globalData: reactive<GlobalData>({ Version: '', StatusBar: 0, CustomBar: 0, windowWidth: 0, windowHeight: 0 }),
  onLaunch(): void {},
}
