// Sample news of the feed stand-in, written for the local backend: twelve stories, each told in the four
// news languages, newest first. One story in every language points at a picture that fails, and one has
// an empty description, so that the screens meet both.

import { MISSING_PICTURE } from './feed_pictures.ts';

export const NEWS_LANGUAGES = ['EN', 'FR', 'BI', 'CN'] as const;
export type NewsLanguage = (typeof NEWS_LANGUAGES)[number];

export interface NewsItem {
  title: string;
  date: string;
  description: string;
  article: string;
  /** File name of the picture under /images/. */
  picture: string;
}

export const LAST_UPDATE = '2025-06-12 08:30:00';

/** title, description, article (HTML) */
type Story = [string, string, string];

const PICTURES = [
  'cyclone.svg',
  'market.svg',
  'kava.svg',
  'volcano.svg',
  'school.svg',
  'road.svg',
  'football.svg',
  MISSING_PICTURE,
  'nagol.svg',
  'fisheries.svg',
  'health.svg',
  'independence.svg',
];

const WEEKDAYS: Record<NewsLanguage, string[]> = {
  EN: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  FR: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
  BI: ['Sande', 'Mande', 'Tusde', 'Wenesde', 'Tosde', 'Fraede', 'Sarede'],
  CN: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
};

/** The date of a story as the feed writes it in each language (all in June 2025). */
function dateText(language: NewsLanguage, day: number): string {
  const weekday = WEEKDAYS[language][new Date(Date.UTC(2025, 5, day)).getUTCDay()];
  switch (language) {
    case 'EN':
      return `${weekday} ${day} June 2025`;
    case 'FR':
      return `${weekday} ${day} juin 2025`;
    case 'BI':
      return `${weekday} ${day} Jun 2025`;
    case 'CN':
      return `2025年6月${day}日 ${weekday}`;
  }
}

const STORIES: Record<NewsLanguage, Story[]> = {
  EN: [
    [
      'Cyclone season: families urged to prepare early',
      'The disaster office asks every household to check its emergency kit before November.',
      '<p>The <strong>National Disaster Management Office</strong> has asked every household to prepare for the coming cyclone season well before November.</p><p>Families should keep drinking water, tinned food, a torch, spare batteries and copies of important papers in a dry place, and agree on where to shelter. Community disaster committees in Shefa and Sanma will run evacuation drills in July.</p><p><em>"A plan made in calm weather saves lives when the wind rises,"</em> an officer said at the launch in Port Vila.</p>',
    ],
    [
      'Port Vila market house to open longer hours',
      'Vendors welcome the change, which starts on the first Monday of July.',
      "<p>The Port Vila municipal market house will stay open until 8 pm from the first Monday of July, giving workers a chance to buy fresh food after office hours.</p><p>Mamas who travel from north Efate with island cabbage, taro and bananas say the longer day means less produce thrown away. The council will add lighting and a second cleaning shift.</p>",
    ],
    [
      'Kava exports reach a new high',
      'Growers on Pentecost and Santo benefit from strong overseas demand.',
      '<p>Kava exports rose sharply in the first five months of the year, according to figures released by the biosecurity department.</p><p>Growers on <strong>Pentecost</strong> and <strong>Santo</strong> report better prices for noble varieties, which must be at least five years old before harvest. Officers remind farmers that only noble kava may be exported.</p><p>Buyers say quality checks at the wharf in Luganville are now faster.</p>',
    ],
    [
      'Yasur volcano stays at alert level 2',
      'Visitors to Tanna may approach the crater only with licensed guides.',
      '<p>The Geo-hazards Department says <strong>Mount Yasur</strong> on Tanna remains at alert level 2, meaning major unrest.</p><p>Tour operators may take visitors to the viewing area, but the zone within 600 metres of the crater vents stays closed. Ash may fall on villages downwind, and residents are asked to cover their water tanks.</p>',
    ],
    [
      'Twelve classrooms rebuilt in Shefa',
      '',
      "<p>Twelve classrooms damaged in last year's storms have been rebuilt on Emae, Tongoa and north Efate, in time for the second school term.</p><p>The new buildings stand on raised floors and have roofs rated for <strong>category 5</strong> winds, so that they can also serve as evacuation centres. Parents helped carry materials from the landing at low tide.</p>",
    ],
    [
      'Work begins on damaged sections of the Efate ring road',
      'Drivers should expect delays near Takara and Epau until September.',
      '<p>Repair crews have started work on three sections of the Efate ring road where heavy rain washed away the shoulders in April.</p><p>One lane will stay open at all times, but drivers should expect waits of up to twenty minutes near Takara and Epau.<br>The public works department asks buses and trucks to travel before 7 am when possible.</p>',
    ],
    [
      'National football team names squad for Pacific qualifiers',
      'Twenty-three players, including six from Santo clubs, will travel in August.',
      '<p>The national team coach has named a squad of <strong>twenty-three players</strong> for the Pacific qualifying tournament in August.</p><p>Six players come from clubs in Luganville, the highest number from Santo in a decade. The squad will train at Korman Stadium three evenings a week, and supporters are welcome at the Saturday sessions.</p>',
    ],
    [
      'Solar mini-grids bring power to Malekula villages',
      'More than 400 households now have electricity at night.',
      '<p>Four villages in south Malekula switched on solar mini-grids this week, bringing electricity to more than <strong>400 households</strong> for the first time.</p><p>Each grid has panels, batteries and a small office where a trained local technician sells power credits. Families say children can now study after dark and small shops can keep drinks cold.</p>',
    ],
    [
      'Land diving season opens on Pentecost',
      'Villages in the south welcome visitors to the nagol every Saturday until the end of June.',
      '<p>The <em>nagol</em>, the land diving of south Pentecost, is under way again, with towers built from trees and vines on the hillsides above the sea.</p><p>Divers jump with vines tied to their ankles, a tradition linked to the yam harvest. Village leaders ask visitors to book through the local tourism office, to stay behind the ropes and not to photograph the tower before the ceremony begins.</p>',
    ],
    [
      "Fishers' cooperative receives new boats",
      'Safer boats and radios for fishers in Tafea province.',
      "<p>A fishers' cooperative on Aniwa and Tanna has received <strong>six new fibreglass boats</strong> with radios and life jackets.</p><p>The boats will let members reach the fish aggregating devices offshore and return before the weather turns. The cooperative will also keep a reef area closed to fishing for two years so that stocks can recover.</p>",
    ],
    [
      'Measles vaccination campaign reaches outer islands',
      'Health teams ask parents to bring children under five to the nearest clinic.',
      "<p>Health teams have begun a measles and rubella vaccination campaign across Tafea province, reaching Futuna and Aneityum by boat.</p><p>Parents are asked to bring every child aged from nine months to five years to the nearest clinic or aid post, with the child's health card if they have one. The vaccine is free.</p>",
    ],
    [
      'Preparations begin for Independence Day',
      'Schools, churches and sports clubs rehearse for the 30 July celebrations.',
      '<p>Preparations for the <strong>30 July</strong> Independence Day celebrations have begun in Port Vila and Luganville.</p><p>Schools and church groups are rehearsing string band music and dances for the parade, and sports clubs are planning tournaments for the whole week. Organisers ask stall holders to register with the municipality before 15 July.</p>',
    ],
  ],
  FR: [
    [
      'Saison cyclonique : les familles invitées à se préparer tôt',
      "Le bureau de gestion des catastrophes demande à chaque foyer de vérifier son kit d'urgence avant novembre.",
      "<p>Le <strong>Bureau national de gestion des catastrophes</strong> demande à chaque foyer de se préparer à la saison cyclonique bien avant novembre.</p><p>Les familles doivent garder de l'eau potable, des conserves, une lampe, des piles de rechange et des copies de leurs papiers importants dans un endroit sec, et convenir d'un lieu d'abri. Les comités communautaires de Shefa et de Sanma organiseront des exercices d'évacuation en juillet.</p><p><em>« Un plan préparé par beau temps sauve des vies quand le vent se lève »</em>, a déclaré un responsable lors du lancement à Port-Vila.</p>",
    ],
    [
      'Le marché de Port-Vila ouvrira plus longtemps',
      'Les vendeuses saluent ce changement, qui commence le premier lundi de juillet.',
      "<p>Le marché municipal de Port-Vila restera ouvert jusqu'à 20 heures à partir du premier lundi de juillet, pour permettre aux salariés d'acheter des produits frais après le travail.</p><p>Les mamas qui viennent du nord d'Efaté avec du chou des îles, du taro et des bananes disent que cette journée plus longue réduira les invendus. La municipalité ajoutera un éclairage et une seconde équipe de nettoyage.</p>",
    ],
    [
      'Les exportations de kava atteignent un record',
      "Les producteurs de Pentecôte et de Santo profitent d'une forte demande à l'étranger.",
      "<p>Les exportations de kava ont fortement augmenté au cours des cinq premiers mois de l'année, selon les chiffres publiés par le service de biosécurité.</p><p>Les producteurs de <strong>Pentecôte</strong> et de <strong>Santo</strong> obtiennent de meilleurs prix pour les variétés nobles, qui doivent avoir au moins cinq ans avant la récolte. Les agents rappellent que seul le kava noble peut être exporté.</p><p>Les acheteurs notent que les contrôles de qualité au quai de Luganville sont désormais plus rapides.</p>",
    ],
    [
      "Le Yasur reste au niveau d'alerte 2",
      "Les visiteurs de Tanna ne peuvent approcher le cratère qu'avec un guide agréé.",
      "<p>Le service de géologie indique que le <strong>mont Yasur</strong>, à Tanna, reste au niveau d'alerte 2, ce qui signifie une forte activité.</p><p>Les voyagistes peuvent conduire les visiteurs jusqu'au point d'observation, mais la zone située à moins de 600 mètres des bouches reste fermée. Des cendres peuvent retomber sur les villages sous le vent ; les habitants sont invités à couvrir leurs réservoirs d'eau.</p>",
    ],
    [
      'Douze salles de classe reconstruites à Shefa',
      '',
      "<p>Douze salles de classe endommagées par les tempêtes de l'an dernier ont été reconstruites à Émaé, Tongoa et dans le nord d'Efaté, à temps pour le deuxième trimestre.</p><p>Les nouveaux bâtiments reposent sur des planchers surélevés et leurs toits résistent à des vents de <strong>catégorie 5</strong> ; ils pourront aussi servir de centres d'évacuation. Les parents ont aidé à porter les matériaux depuis la plage à marée basse.</p>",
    ],
    [
      "Début des travaux sur la route circulaire d'Efaté",
      "Des retards sont à prévoir près de Takara et d'Epau jusqu'en septembre.",
      "<p>Les équipes ont commencé à réparer trois tronçons de la route circulaire d'Efaté dont les bas-côtés ont été emportés par les fortes pluies d'avril.</p><p>Une voie restera ouverte en permanence, mais les automobilistes doivent s'attendre à jusqu'à vingt minutes d'attente près de Takara et d'Epau.<br>Les travaux publics demandent aux bus et aux camions de circuler avant 7 heures lorsque c'est possible.</p>",
    ],
    [
      "L'équipe nationale de football dévoile sa liste pour les qualifications",
      "Vingt-trois joueurs, dont six issus de clubs de Santo, partiront en août.",
      "<p>Le sélectionneur national a retenu <strong>vingt-trois joueurs</strong> pour le tournoi qualificatif du Pacifique en août.</p><p>Six d'entre eux jouent dans des clubs de Luganville, un nombre jamais atteint pour Santo depuis dix ans. L'équipe s'entraînera au stade Korman trois soirs par semaine, et les supporters sont les bienvenus aux séances du samedi.</p>",
    ],
    [
      'Des mini-réseaux solaires électrifient des villages de Malekula',
      "Plus de 400 foyers ont désormais de l'électricité le soir.",
      "<p>Quatre villages du sud de Malekula ont mis en service cette semaine des mini-réseaux solaires, apportant l'électricité à plus de <strong>400 foyers</strong> pour la première fois.</p><p>Chaque réseau comprend des panneaux, des batteries et un petit bureau où un technicien formé sur place vend des crédits d'énergie. Les familles racontent que les enfants peuvent étudier le soir et que les petites boutiques gardent les boissons au frais.</p>",
    ],
    [
      "La saison du saut du gaul s'ouvre à Pentecôte",
      "Les villages du sud accueillent les visiteurs au nagol chaque samedi jusqu'à fin juin.",
      "<p>Le <em>nagol</em>, le saut du gaul du sud de Pentecôte, a repris, avec des tours de bois et de lianes dressées sur les collines face à la mer.</p><p>Les sauteurs s'élancent, des lianes attachées aux chevilles, selon une tradition liée à la récolte de l'igname. Les chefs demandent aux visiteurs de réserver auprès de l'office du tourisme local, de rester derrière les cordes et de ne pas photographier la tour avant le début de la cérémonie.</p>",
    ],
    [
      'Une coopérative de pêcheurs reçoit de nouveaux bateaux',
      'Des bateaux plus sûrs et des radios pour les pêcheurs de la province de Tafea.',
      "<p>Une coopérative de pêcheurs d'Aniwa et de Tanna a reçu <strong>six nouveaux bateaux en fibre de verre</strong>, équipés de radios et de gilets de sauvetage.</p><p>Ils permettront aux membres d'atteindre les dispositifs de concentration de poissons au large et de rentrer avant que le temps ne tourne. La coopérative fermera aussi une zone de récif à la pêche pendant deux ans pour laisser les stocks se reconstituer.</p>",
    ],
    [
      'La vaccination contre la rougeole atteint les îles éloignées',
      "Les équipes de santé demandent aux parents d'amener les enfants de moins de cinq ans au dispensaire le plus proche.",
      "<p>Les équipes de santé ont lancé une campagne de vaccination contre la rougeole et la rubéole dans toute la province de Tafea, en rejoignant Futuna et Anatom par bateau.</p><p>Les parents sont invités à amener chaque enfant âgé de neuf mois à cinq ans au dispensaire ou au poste de soins le plus proche, avec son carnet de santé s'il en a un. Le vaccin est gratuit.</p>",
    ],
    [
      "Les préparatifs de la fête de l'Indépendance commencent",
      'Écoles, églises et clubs sportifs répètent pour les célébrations du 30 juillet.',
      "<p>Les préparatifs des célébrations de l'Indépendance du <strong>30 juillet</strong> ont commencé à Port-Vila et à Luganville.</p><p>Les écoles et les groupes paroissiaux répètent la musique de string band et les danses du défilé, et les clubs sportifs prévoient des tournois toute la semaine. Les organisateurs demandent aux tenanciers de stands de s'inscrire auprès de la municipalité avant le 15 juillet.</p>",
    ],
  ],
  BI: [
    [
      'Taem blong saeklon: ol famle oli mas rere eli',
      'NDMO i askem evri haos blong jekem emejensi kit blong olgeta bifo Novemba.',
      '<p><strong>National Disaster Management Office</strong> (NDMO) i askem evri famle blong rere gud bifo taem blong saeklon i stat long Novemba.</p><p>Ol famle oli mas kipim wota blong dring, kakae long tin, laet, ol spea bateri mo kopi blong ol impoten pepa long wan drae ples, mo oli mas toktok tugeta se bambae oli go haed wea. Ol komuniti komiti long Shefa mo Sanma bambae oli mekem ol evakuesen dril long Julae.</p><p><em>"Wan plan we yu mekem long gud wetha i sevem laef taem win i kam strong,"</em> wan ofisa i talem long Port Vila.</p>',
    ],
    [
      'Maket haos blong Port Vila bambae i open longtaem moa',
      'Ol maket mama oli glad long jenis ia we i stat long fas Mande blong Julae.',
      '<p>Maket haos blong Port Vila bambae i stap open kasem 8 klok long naet, stat long fas Mande blong Julae, blong ol wokman oli save pem fres kakae afta wok.</p><p>Ol mama we oli kam long not Efate wetem aelan kabis, taro mo banana oli talem se longfala dei ia bambae i mekem se oli no sakem kakae. Kaonsel bambae i putum moa laet mo wan seken grup blong klinim ples.</p>',
    ],
    [
      'Kava we oli salem i go aotsaed i kasem wan niu hae',
      'Ol planta long Pentekost mo Santo oli kasem gud praes from aotsaed i wantem plante kava.',
      '<p>Kava we Vanuatu i salem i go long aotsaed i go antap bigwan long ol faef fas manis blong yia ia, folem ol namba we Biosekiuriti i putumaot.</p><p>Ol planta long <strong>Pentekost</strong> mo <strong>Santo</strong> oli talem se praes blong ol nobol kava i moa gud. Kava ia i mas kasem faef yia bifo oli save digim. Ol ofisa oli tokbaot bakegen se nobol kava nomo i save go aotsaed.</p><p>Ol baea oli talem se jek blong kwaliti long wof blong Luganville i go kwik moa naoia.</p>',
    ],
    [
      'Volkeno Yasur i stap yet long alet level 2',
      'Ol visita long Tanna oli save go klosap long volkeno wetem laesens gaed nomo.',
      '<p>Dipatmen blong Jioloji i talem se <strong>Yasur</strong> long Tanna i stap yet long alet level 2, hemia i minim se volkeno i stap mekem bigfala trabol.</p><p>Ol tua opereta oli save tekem ol visita i go long ples blong lukluk, be eria insaed long 600 mita raon long hol blong volkeno i klos. Asis i save foldaon long ol vilej, ale ol man oli mas kavremap ol wota tank blong olgeta.</p>',
    ],
    [
      'Oli bildim bakegen twelef klasrum long Shefa',
      '',
      '<p>Twelef klasrum we ol strong win blong las yia i spolem, oli bildim bakegen long Emae, Tongoa mo not Efate, bifo seken tem blong skul i stat.</p><p>Ol niu bilding oli stanap antap long flo we i hae, mo ruf blong olgeta i save stanap long saeklon <strong>kategori 5</strong>, ale oli save yusum olgeta tu olsem evakuesen senta. Ol papa mo mama oli halpem blong karem ol matirial long sanbij taem solwota i go daon.</p>',
    ],
    [
      'Wok i stat long ol pat blong ring rod blong Efate we i bagarap',
      'Ol draeva oli mas wet smol long Takara mo Epau kasem Septemba.',
      '<p>Ol wokman oli stat blong ripearem tri pat blong ring rod blong Efate we bigfala ren i kakae saed blong rod long Epril.</p><p>Wan saed blong rod bambae i stap open oltaem, be ol draeva oli mas wet kasem twenti minit klosap long Takara mo Epau.<br>Dipatmen blong Pablik Wok i askem ol bas mo trak blong go bifo 7 klok long moning sapos oli save.</p>',
    ],
    [
      'Nasonal futbol tim i putumaot nem blong ol plea blong Pasifik kwalifaea',
      'Twenti-tri plea, wetem sikis long ol klab blong Santo, bambae oli go long Ogis.',
      '<p>Koj blong nasonal tim i putumaot nem blong <strong>twenti-tri plea</strong> blong kwalifaea tunamen blong Pasifik long Ogis.</p><p>Sikis plea oli kam long ol klab blong Luganville, hemia namba we i hae moa blong Santo long ten yia. Tim bambae i trein long Korman Stadium tri naet long wan wik, mo ol saporta oli welkam long ol trening long Sarede.</p>',
    ],
    [
      'Sola mini-grid i tekem paoa i kam long ol vilej blong Malekula',
      'Moa long 400 haos oli gat laet long naet naoia.',
      '<p>Fo vilej long saot Malekula oli openem ol sola mini-grid long wik ia, mo moa long <strong>400 haos</strong> oli gat elektrisiti long fas taem.</p><p>Evri grid i gat ol panel, bateri mo wan smol ofis we wan teknisen blong ples i salem kredit blong paoa. Ol famle oli talem se ol pikinini oli save stadi long naet naoia, mo ol smol stoa oli save kipim dring i kolkol.</p>',
    ],
    [
      'Taem blong jam long graon i open long Pentekost',
      'Ol vilej long saot oli welkamem ol visita long nagol evri Sarede kasem en blong Jun.',
      '<p><em>Nagol</em>, jam long graon blong saot Pentekost, i stat bakegen, wetem ol taoa we oli wokem long stik mo rop blong bus antap long ol hil klosap long solwota.</p><p>Ol man oli jam wetem rop blong bus we oli taem long leg blong olgeta, wan kastom we i joen wetem taem blong digim yam. Ol jif blong vilej oli askem ol visita blong buk tru long turis ofis blong ples, blong stap biaen long rop mo blong no tekem foto blong taoa bifo seremoni i stat.</p>',
    ],
    [
      'Kopretiv blong ol fisaman i kasem ol niu bot',
      'Ol bot we i sef moa mo ol redio blong ol fisaman long Tafea.',
      '<p>Wan kopretiv blong ol fisaman long Aniwa mo Tanna i kasem <strong>sikis niu faeba bot</strong> wetem redio mo laef jaket.</p><p>Ol bot ia bambae oli halpem ol memba blong go kasem ol FAD long solwota mo kam bak bifo wetha i jenis. Kopretiv bambae i klosem wan rif tu blong tu yia, blong ol fis oli kam plante bakegen.</p>',
    ],
    [
      'Kampen blong stikim measels i kasem ol aelan we i longwe',
      'Ol helt tim oli askem ol papa mo mama blong tekem ol pikinini andanit long faef yia i go long klinik.',
      '<p>Ol helt tim oli stat wan kampen blong stikim measels mo rubela long ful Tafea provins, mo oli tekem bot i go kasem Futuna mo Aneityum.</p><p>Ol papa mo mama oli mas tekem evri pikinini we i gat naen manis kasem faef yia i go long klinik o aid pos we i stap klosap, wetem helt kad blong pikinini sapos i gat. Stik ia i fri.</p>',
    ],
    [
      'Ol rere blong Indipendens Dei i stat',
      'Ol skul, jos mo spot klab oli pratis blong selebresen blong 30 Julae.',
      '<p>Ol rere blong selebresen blong Indipendens Dei long <strong>30 Julae</strong> i stat finis long Port Vila mo Luganville.</p><p>Ol skul mo ol grup blong jos oli pratis stringben mo danis blong parad, mo ol spot klab oli plan ol tunamen blong ful wik. Ol oganaesa oli askem ol man we oli wantem salem samting long stol blong rejista wetem munisipaliti bifo 15 Julae.</p>',
    ],
  ],
  CN: [
    [
      '气旋季节将至：呼吁家庭尽早做好准备',
      '国家灾害管理办公室请各家各户在十一月前检查应急物资。',
      '<p><strong>国家灾害管理办公室</strong>呼吁每个家庭在十一月气旋季节开始之前做好准备。</p><p>各家应在干燥处存放饮用水、罐头食品、手电筒、备用电池以及重要证件的复印件，并商定避难地点。谢法省和桑马省的社区防灾委员会将于七月举行疏散演练。</p><p>一名官员在维拉港的启动仪式上说：<em>“风平浪静时制定的计划，在狂风来临时能够挽救生命。”</em></p>',
    ],
    [
      '维拉港市场将延长营业时间',
      '摊贩欢迎这一变化，新时间从七月的第一个星期一开始实施。',
      '<p>从七月的第一个星期一起，维拉港市政市场将营业至晚上八点，方便上班族下班后购买新鲜食品。</p><p>从埃法特岛北部运来岛白菜、芋头和香蕉的妇女们表示，营业时间延长后，卖不完而丢弃的农产品会减少。市政府将增加照明，并增设一班清洁人员。</p>',
    ],
    [
      '卡瓦出口创下新高',
      '彭特科斯特岛和桑托岛的种植户受益于海外的强劲需求。',
      '<p>据生物安全部门公布的数据，今年前五个月卡瓦出口大幅增长。</p><p><strong>彭特科斯特岛</strong>和<strong>桑托岛</strong>的种植户表示，优质品种的价格更好了，这些卡瓦须生长至少五年才能收获。官员提醒农户，只有优质卡瓦可以出口。</p><p>买家说，卢甘维尔码头的质量检查现在更快了。</p>',
    ],
    [
      '亚苏尔火山维持二级警戒',
      '前往塔纳岛的游客只能在持证导游陪同下接近火山口。',
      '<p>地质灾害部门表示，塔纳岛的<strong>亚苏尔火山</strong>仍处于二级警戒，即活动显著增强。</p><p>旅游经营者可以带游客前往观景区，但火山口周围600米以内的区域仍然关闭。下风处的村庄可能会有火山灰降落，请居民盖好储水箱。</p>',
    ],
    [
      '谢法省重建十二间教室',
      '',
      '<p>去年风暴中受损的十二间教室已在埃马埃岛、通戈阿岛和埃法特岛北部重建完成，赶上了第二学期开学。</p><p>新校舍建在架高的地板上，屋顶可抵御<strong>五级</strong>强风，因此也可用作疏散中心。家长们在退潮时帮忙从岸边搬运建筑材料。</p>',
    ],
    [
      '埃法特环岛公路受损路段开始修复',
      '九月之前，塔卡拉和埃帕乌附近路段可能出现延误。',
      '<p>维修队已开始修复埃法特环岛公路的三个路段，这些路段的路肩在四月的暴雨中被冲毁。</p><p>施工期间始终保持一条车道通行，但在塔卡拉和埃帕乌附近，司机可能需要等候最多二十分钟。<br>公共工程部门请公交车和卡车尽量在早上七点前通行。</p>',
    ],
    [
      '国家足球队公布太平洋预选赛名单',
      '二十三名球员将于八月出征，其中六人来自桑托岛的俱乐部。',
      '<p>国家队主教练公布了参加八月太平洋地区预选赛的<strong>二十三人</strong>名单。</p><p>其中六名球员来自卢甘维尔的俱乐部，是十年来桑托岛入选人数最多的一次。球队将每周三个晚上在科尔曼体育场训练，欢迎球迷观看周六的训练。</p>',
    ],
    [
      '太阳能微电网为马勒库拉岛村庄送来电力',
      '四百多户家庭如今在夜间也有电可用。',
      '<p>马勒库拉岛南部的四个村庄本周启用了太阳能微电网，<strong>四百多户</strong>家庭首次用上了电。</p><p>每个电网都配有太阳能板、蓄电池和一间小办公室，由当地培训的技术员出售电费充值。村民说，孩子们现在晚上可以学习，小商店也能冷藏饮料了。</p>',
    ],
    [
      '彭特科斯特岛陆地跳跃季开幕',
      '六月底前，南部村庄每周六欢迎游客观看“纳戈尔”仪式。',
      '<p>彭特科斯特岛南部的陆地跳跃<em>“纳戈尔”</em>再度开始，用树木和藤蔓搭成的高塔矗立在面朝大海的山坡上。</p><p>跳跃者脚踝系着藤蔓从塔上跃下，这一传统与山药的收获有关。村长们请游客通过当地旅游办公室预约，站在绳索后方观看，并且在仪式开始前不要拍摄高塔。</p>',
    ],
    [
      '渔民合作社获得新渔船',
      '塔费阿省的渔民有了更安全的船只和无线电。',
      '<p>阿尼瓦岛和塔纳岛的一个渔民合作社获得了<strong>六艘新的玻璃钢渔船</strong>，并配备了无线电和救生衣。</p><p>有了这些船，成员们可以前往近海的集鱼装置作业，并在天气变坏前返航。合作社还将把一片珊瑚礁区域封闭两年，让鱼类资源得以恢复。</p>',
    ],
    [
      '麻疹疫苗接种活动覆盖外岛',
      '卫生小组请家长带五岁以下儿童前往最近的诊所。',
      '<p>卫生小组已在塔费阿省全境开展麻疹和风疹疫苗接种活动，并乘船前往富图纳岛和阿内蒂乌姆岛。</p><p>请家长带九个月至五岁的每一名儿童前往最近的诊所或医疗站，如有儿童健康卡请一并携带。疫苗免费接种。</p>',
    ],
    [
      '独立日庆祝活动筹备工作展开',
      '学校、教会和体育俱乐部正在为7月30日的庆典排练。',
      '<p>维拉港和卢甘维尔已开始筹备<strong>7月30日</strong>独立日庆祝活动。</p><p>学校和教会团体正在排练游行中的弦乐队音乐和舞蹈，体育俱乐部也在筹划持续一整周的比赛。组织者请摊主在7月15日前到市政府登记。</p>',
    ],
  ],
};

export const SAMPLE_NEWS: Record<NewsLanguage, NewsItem[]> = Object.fromEntries(
  NEWS_LANGUAGES.map((language) => [
    language,
    STORIES[language].map(([title, description, article], i) => ({
      title,
      date: dateText(language, 12 - i),
      description,
      article,
      picture: PICTURES[i],
    })),
  ]),
) as Record<NewsLanguage, NewsItem[]>;
