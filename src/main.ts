/*
 * Loads the global styles, boots the web host, then signals launch.
 */
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/base.css'
import { bootWeb } from './host/web/boot'
import { App } from './App'

bootWeb('#app')
App.onLaunch()
