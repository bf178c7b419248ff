export { installAttribution, startInstallAttribution, handleInstallEvent, resetInstallAttribution, type InstallEvent } from './xinstallPlugin'
