; Quentaro.exe, the program's launcher: starts runtime\node.exe on app\dist\host\main.js with the
; arguments it was given, in a console of its own that has no window (CREATE_NO_WINDOW), then ends.
; It is a GUI program, so no console opens for it; node.exe runs without any window of its own,
; and the console programs that the host starts in turn (the PowerShell boxes and dialogs) share
; that windowless console instead of opening one. Hiding a console window afterwards would not
; do: where Windows Terminal is the default terminal, such a window shows anyway.
;
; Built by packaging/windows.mjs with: -DOUTFILE=… -DICON=… -DVERSION=x.y.z
Unicode true
Target amd64-unicode
SilentInstall silent
RequestExecutionLevel user
ManifestDPIAware true
; It carries no files.
SetCompress off

!include FileFunc.nsh
!include LogicLib.nsh

Name "Quentaro"
Icon "${ICON}"
OutFile "${OUTFILE}"
LoadLanguageFile "${NSISDIR}\Contrib\Language files\French.nlf"
VIProductVersion "${VERSION}.0"
VIAddVersionKey /LANG=1036 "ProductName" "Quentaro"
VIAddVersionKey /LANG=1036 "FileDescription" "Quentaro"
VIAddVersionKey /LANG=1036 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=1036 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=1036 "LegalCopyright" "Quentaro"

!define CREATE_NO_WINDOW 0x08000000

Section
  ${GetParameters} $0
  StrCpy $1 '"$EXEDIR\runtime\node.exe" "$EXEDIR\app\dist\host\main.js" $0'
  ; STARTUPINFOW as x64 lays it out (104 bytes, &l4 writes that size into cb), all else zero;
  ; PROCESS_INFORMATION after it (24 bytes).
  System::Call '*(&l4, i 0, p 0, p 0, p 0, i 0, i 0, i 0, i 0, i 0, i 0, i 0, i 0, &i2 0, &i2 0, i 0, p 0, p 0, p 0, p 0) p .r2'
  System::Call '*(p 0, p 0, i 0, i 0) p .r3'
  System::Call 'kernel32::CreateProcessW(p 0, w r1, p 0, p 0, i 0, i ${CREATE_NO_WINDOW}, p 0, w "$EXEDIR", p r2, p r3) i .r4 ? e'
  Pop $5
  ${If} $4 = 0
    MessageBox MB_OK|MB_ICONSTOP "Quentaro n’a pas pu démarrer (erreur Windows $5).$\r$\nRéinstallez-le pour le réparer : vos données sont conservées."
    SetErrorLevel 1
  ${Else}
    System::Call '*$3(p .r6, p .r7)'
    System::Call 'kernel32::CloseHandle(p r6)'
    System::Call 'kernel32::CloseHandle(p r7)'
  ${EndIf}
  System::Free $2
  System::Free $3
SectionEnd
