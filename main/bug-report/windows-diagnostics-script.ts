// The script that reads what Windows knows about the computer and about failures since the
// session began. The session start arrives in TALVENOR_DIAGNOSTIC_SESSION_START and is only
// ever parsed as a date.
export const WINDOWS_DIAGNOSTICS_SCRIPT = String.raw`
$culture = [Globalization.CultureInfo]::InvariantCulture
$since = [DateTime]::Parse($env:TALVENOR_DIAGNOSTIC_SESSION_START, $culture, [Globalization.DateTimeStyles]::RoundtripKind).ToLocalTime()
$script:captureErrors = New-Object System.Collections.Generic.List[string]

function Add-CaptureError($failure) {
  $id = $failure.FullyQualifiedErrorId
  if ($id -like 'NoMatchingEventsFound*') { return }
  $text = "$($id): $($failure.Exception.Message)"
  if ($script:captureErrors.Count -lt 20 -and -not $script:captureErrors.Contains($text)) { $script:captureErrors.Add($text) }
}

function Read-Safely([scriptblock]$read) {
  try { & $read } catch { Add-CaptureError $_; $null }
}

function Read-Events([hashtable]$filter) {
  try { @(Get-WinEvent -FilterHashtable $filter -ErrorAction Stop) } catch { Add-CaptureError $_; @() }
}

function ConvertTo-EventEntry($logged, [bool]$withData) {
  $entry = [ordered]@{
    timestamp = $(if ($logged.TimeCreated) { $logged.TimeCreated.ToUniversalTime().ToString('o') } else { $null })
    id = $logged.Id
    provider = $logged.ProviderName
    level = $logged.LevelDisplayName
    message = $logged.Message
  }
  if ($withData) {
    $data = [ordered]@{}
    $xml = [xml]$logged.ToXml()
    foreach ($item in @($xml.Event.EventData.Data)) {
      if ($item -and $item.Name) { $data[$item.Name] = $item.'#text' }
    }
    $entry.data = $data
  }
  $entry
}

$audioClass = 'HKLM:\SYSTEM\CurrentControlSet\Control\Class\{4d36e96c-e325-11ce-bfc1-08002be10318}'
$displayProviders = '^(Display|Microsoft-Windows-Display.*|DXGI.*|Microsoft-Windows-DXGI.*|Microsoft-Windows-Dxg.*|nvlddmkm|NVIDIA.*|amdkmdag|amdwddmg|AMD.*|igfx.*|Intel.*Graphics.*|Microsoft-Windows-WHEA-Logger)$'
$powerProviders = @('Microsoft-Windows-Kernel-Power', 'Microsoft-Windows-Kernel-General', 'EventLog', 'User32', 'Microsoft-Windows-WER-SystemErrorReporting')

$kernelReports = [ordered]@{}
foreach ($logged in (Read-Events @{ LogName = 'Application'; ProviderName = 'Windows Error Reporting'; Id = 1001; StartTime = $since })) {
  $values = @($logged.Properties | ForEach-Object { [string]$_.Value })
  if (-not ($values | Select-Object -First 4 | Where-Object { $_ -eq 'LiveKernelEvent' -or $_ -eq 'BlueScreen' })) { continue }
  $guid = $values | Where-Object { $_ -match '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' } | Select-Object -First 1
  $reportId = $(if ($guid) { $guid } else { [string]$logged.RecordId })
  $time = $(if ($logged.TimeCreated) { $logged.TimeCreated.ToUniversalTime().ToString('o') } else { $null })
  if ($kernelReports.Contains($reportId)) {
    $report = $kernelReports[$reportId]
    $report.times_logged += 1
    if ($time -and ($null -eq $report.last_logged -or $time -gt $report.last_logged)) { $report.last_logged = $time }
    if ($time -and ($null -eq $report.timestamp -or $time -lt $report.timestamp)) { $report.timestamp = $time }
  } else {
    $report = ConvertTo-EventEntry $logged $false
    $report.times_logged = 1
    $report.last_logged = $time
    $kernelReports[$reportId] = $report
  }
}

$record = [ordered]@{
  powershell_version = $PSVersionTable.PSVersion.ToString()
  computer_system = Read-Safely { Get-CimInstance Win32_ComputerSystem -ErrorAction Stop | Select-Object Manufacturer, Model }
  bios = Read-Safely { Get-CimInstance Win32_BIOS -ErrorAction Stop | Select-Object Manufacturer, SMBIOSBIOSVersion, ReleaseDate }
  audio_drivers = @(Read-Safely {
    Get-ChildItem $audioClass -ErrorAction Stop | Where-Object { $_.PSChildName -match '^\d{4}$' } | ForEach-Object {
      $driver = Get-ItemProperty $_.PSPath -ErrorAction Stop
      if ($driver.DriverDesc) {
        [ordered]@{ name = $driver.DriverDesc; provider = $driver.ProviderName; driver_version = $driver.DriverVersion; driver_date = $driver.DriverDate }
      }
    }
  })
  sound_devices = @(Read-Safely { Get-CimInstance Win32_SoundDevice -ErrorAction Stop | Select-Object Name, Manufacturer, Status })
  keyboards = @(Read-Safely { Get-CimInstance Win32_Keyboard -ErrorAction Stop | Select-Object Name, Description, Layout, Status })
  network_adapters = @(Read-Safely {
    Get-CimInstance Win32_NetworkAdapter -Filter 'PhysicalAdapter = True' -ErrorAction Stop |
      Where-Object { $_.NetConnectionID } | Select-Object Name, Manufacturer, NetConnectionID, NetConnectionStatus, NetEnabled
  })
  fixed_disks = @(Read-Safely {
    Get-CimInstance Win32_LogicalDisk -Filter 'DriveType = 3' -ErrorAction Stop |
      Select-Object @{ Name = 'Volume'; Expression = { $_.DeviceID } }, FileSystem, Size, FreeSpace
  })
  culture = [ordered]@{
    current = (Get-Culture).Name
    user_interface = (Get-UICulture).Name
    system = Read-Safely { (Get-WinSystemLocale -ErrorAction Stop).Name }
    timezone = Read-Safely { (Get-TimeZone -ErrorAction Stop).Id }
    default_input_method = Read-Safely { (Get-WinDefaultInputMethodOverride -ErrorAction Stop).InputMethodTip }
    user_languages = @(Read-Safely {
      Get-WinUserLanguageList -ErrorAction Stop | ForEach-Object { [ordered]@{ language_tag = $_.LanguageTag; input_method_tips = @($_.InputMethodTips) } }
    })
  }
  failure_events = [ordered]@{
    application = @(Read-Events @{ LogName = 'Application'; Id = 1000, 1001, 1002; StartTime = $since } |
      Where-Object { $_.Message -match '(?i)talvenor' } | ForEach-Object { ConvertTo-EventEntry $_ $false })
    display_driver = @(Read-Events @{ LogName = 'System'; Level = 1, 2, 3; StartTime = $since } |
      Where-Object { $_.ProviderName -match $displayProviders } | ForEach-Object { ConvertTo-EventEntry $_ $false })
    windows_kernel = @($kernelReports.Values)
    shutdown_and_power = @(Read-Events @{ LogName = 'System'; Id = 41, 109, 1074, 6005, 6006, 6008, 12, 13, 1001; StartTime = $since } |
      Where-Object { $powerProviders -contains $_.ProviderName } | ForEach-Object { ConvertTo-EventEntry $_ $true })
    sleep_and_wake = @(Read-Events @{ LogName = 'System'; ProviderName = 'Microsoft-Windows-Kernel-Power'; Id = 42, 107; StartTime = $since } |
      ForEach-Object { ConvertTo-EventEntry $_ $false })
  }
  capture_errors = @($script:captureErrors)
}
$record | ConvertTo-Json -Compress -Depth 7
`;
