import type { TranslationRow } from "../table";

/**
 * The rows whose five values are fixed from the start, the others being free renderings in their style: the
 * forms each language takes (units, short choices, questions, quoted names, arrows, markers). Held here once,
 * as they were given.
 */
export const TELLING_ROWS: readonly TranslationRow[] = [
  ["秒", "sec", "초", "с", "s", "s"],
  ["近", "Near", "가까이", "Близко", "Cerca", "Proche"],
  ["中", "Medium", "보통", "Средне", "Media", "Moyenne"],
  ["远", "Far", "멀리", "Далеко", "Lejos", "Loin"],
  ["60 秒前", "60 sec ago", "60초 전", "60 с назад", "Hace 60 s", "Il y a 60 s"],
  [
    "正在搜索附近设备…",
    "Searching for nearby devices…",
    "주변 기기 검색 중…",
    "Поиск устройств поблизости…",
    "Buscando dispositivos cercanos…",
    "Recherche d’appareils à proximité…",
  ],
  [
    "停止防护并断开？",
    "Stop protection and disconnect?",
    "보호를 중지하고 연결을 해제할까요?",
    "Отключить защиту и связь?",
    "¿Detener la protección y desconectar?",
    "Arrêter la protection et déconnecter ?",
  ],
  [
    "已绑定设备显示在「我的设备」。",
    "Paired devices appear under My device.",
    "연결된 기기는 ‘내 기기’에 표시됩니다.",
    "Привязанное устройство показано в разделе «Моё устройство».",
    "El dispositivo vinculado se muestra en Mi dispositivo.",
    "L’appareil associé apparaît dans Mon appareil.",
  ],
  [
    "应用信息 → 自启动 → 开启",
    "App info → Autostart → On",
    "앱 정보 → 자동 시작 → 켜기",
    "О приложении → Автозапуск → Вкл.",
    "Información de la app → Inicio automático → Activar",
    "Infos de l’app → Démarrage automatique → Activer",
  ],
  ["实验记录 ●", "Test log ●", "실험 기록 ●", "Журнал тестов ●", "Registro ●", "Journal ●"],
  [
    "设备提示音",
    "Device alerts",
    "기기 알림음",
    "Звук устройства",
    "Avisos del dispositivo",
    "Alertes de l’appareil",
  ],
  ["设备声音", "Device sound", "기기 소리", "Звук устройства", "Sonido del dispositivo", "Son de l’appareil"],
  ["发射功率", "TX power", "송신 출력", "Мощность TX", "Potencia TX", "Puissance TX"],
  [
    "越高越敏感",
    "Higher is more sensitive",
    "높을수록 민감",
    "Выше — чувствительнее",
    "Más alto, más sensible",
    "Plus haut, plus sensible",
  ],
  [
    "单位 dBm · 斜纹区域为无有效数据",
    "dBm · Shading means no data",
    "dBm · 음영은 데이터 없음",
    "дБм · Штриховка: нет данных",
    "dBm · Sombreado: sin datos",
    "dBm · Hachures : aucune donnée",
  ],
];
