; The Windows installer: per user, without administrator rights, into
; %LOCALAPPDATA%\Programs\Quentaro, with Start-menu and desktop shortcuts and an entry in
; "Applications et fonctionnalités". The books live apart, in %APPDATA%\Quentaro: neither an
; update nor the uninstaller touches them.
;
; Built by packaging/windows.mjs with: -DSTAGE=… (the program's files, the launcher and the
; icon) -DOUTFILE=… -DVERSION=x.y.z
Unicode true
Target amd64-unicode
RequestExecutionLevel user
ManifestDPIAware true
SetCompressor /SOLID lzma

!include MUI2.nsh
!include FileFunc.nsh
!include LogicLib.nsh

!define PRODUCT "Quentaro"
!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\Quentaro"
!define UNINSTALLER "uninstall.exe"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
InstallDir "$LOCALAPPDATA\Programs\Quentaro"
BrandingText "${PRODUCT} ${VERSION}"
ShowInstDetails nevershow
ShowUninstDetails nevershow
VIProductVersion "${VERSION}.0"
VIAddVersionKey /LANG=1036 "ProductName" "${PRODUCT}"
VIAddVersionKey /LANG=1036 "FileDescription" "Installation de ${PRODUCT}"
VIAddVersionKey /LANG=1036 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=1036 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=1036 "LegalCopyright" "${PRODUCT}"

!define MUI_ICON "${STAGE}\quentaro.ico"
!define MUI_UNICON "${STAGE}\quentaro.ico"
!define MUI_ABORTWARNING
!define MUI_WELCOMEPAGE_TEXT "Quentaro ${VERSION} va être installé pour votre compte, sans droits d’administrateur.$\r$\n$\r$\nSi une version précédente est installée, elle est remplacée : vos factures, vos clients et vos réglages sont conservés.$\r$\n$\r$\n$_CLICK"
!insertmacro MUI_PAGE_WELCOME
!insertmacro MUI_PAGE_INSTFILES
!define MUI_FINISHPAGE_RUN "$INSTDIR\Quentaro.exe"
!insertmacro MUI_PAGE_FINISH

!define MUI_UNCONFIRMPAGE_TEXT_TOP "Quentaro va être retiré de cet ordinateur. Vos données (factures, clients, réglages) restent dans le dossier $APPDATA\Quentaro : une nouvelle installation les retrouvera."
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES

!insertmacro MUI_LANGUAGE "French"

; A running program keeps node.exe open, and Windows refuses to replace or remove an open file:
; the user is asked to close it first. Nothing has been changed until then.
!macro ENSURE_CLOSED un
Function ${un}EnsureClosed
  retry:
  ${If} ${FileExists} "$INSTDIR\runtime\node.exe"
    ClearErrors
    Delete "$INSTDIR\runtime\node.exe"
    ${If} ${Errors}
      MessageBox MB_RETRYCANCEL|MB_ICONEXCLAMATION "Quentaro est ouvert. Fermez sa fenêtre, puis cliquez sur « Réessayer »." /SD IDCANCEL IDRETRY retry
      Abort "Quentaro est ouvert : fermez-le, puis recommencez."
    ${EndIf}
  ${EndIf}
FunctionEnd
!macroend
!insertmacro ENSURE_CLOSED ""
!insertmacro ENSURE_CLOSED "un."

; The program's own files, and only those: the folder may have been chosen by hand.
!macro REMOVE_PROGRAM_FILES
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\runtime"
  Delete "$INSTDIR\Quentaro.exe"
  Delete "$INSTDIR\quentaro.ico"
!macroend

Section "Quentaro"
  SetShellVarContext current
  Call EnsureClosed
  ; An older version's files go first, so that none of them stays beside the new ones.
  !insertmacro REMOVE_PROGRAM_FILES
  SetOutPath "$INSTDIR"
  File /r "${STAGE}\*.*"
  WriteUninstaller "$INSTDIR\${UNINSTALLER}"

  CreateShortcut "$SMPROGRAMS\Quentaro.lnk" "$INSTDIR\Quentaro.exe" "" "$INSTDIR\quentaro.ico" 0 SW_SHOWNORMAL "" "Facturation et comptabilité"
  CreateShortcut "$DESKTOP\Quentaro.lnk" "$INSTDIR\Quentaro.exe" "" "$INSTDIR\quentaro.ico" 0 SW_SHOWNORMAL "" "Facturation et comptabilité"

  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "${PRODUCT}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "${PRODUCT}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\quentaro.ico"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\${UNINSTALLER}"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\${UNINSTALLER}" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  ${GetSize} "$INSTDIR" "/S=0K" $0 $1 $2
  IntFmt $0 "0x%08X" $0
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "EstimatedSize" $0
SectionEnd

Section "Uninstall"
  SetShellVarContext current
  Call un.EnsureClosed
  Delete "$SMPROGRAMS\Quentaro.lnk"
  Delete "$DESKTOP\Quentaro.lnk"
  !insertmacro REMOVE_PROGRAM_FILES
  Delete "$INSTDIR\${UNINSTALLER}"
  ; Removed only when empty.
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
