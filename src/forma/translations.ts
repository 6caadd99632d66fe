// The app's texts by key, in English and French: one group per screen, then three groups of their
// own. The table is the first group with each following group added into it in turn. Texts are as
// the screens show them; an empty text shows as an empty label.

type Entry = { readonly en: string; readonly fr: string };
type Group = Readonly<Record<string, Entry>>;

const DISCLAIMER: Entry = {
  en: 'Disclaimer: This text has been translated and may contain errors or inaccuracies. Please refer to the original text for the most accurate information.',
  fr: 'Avertissement : Ce texte a été traduit et peut contenir des erreurs ou des inexactitudes. Veuillez vous référer au texte original pour obtenir les informations les plus précises.',
};

// All-news screen
const newsGroup = {
  bvz7em9f: DISCLAIMER,
  qnfoiun2: { en: 'View original in English', fr: '' },
  jxwrxqyb: { en: 'News', fr: '' },
  h3zz4tun: { en: 'All News', fr: 'Toutes les nouvelles' },
} satisfies Group;

// News preview screen
const newsPreviewGroup = {
  '9t5vdp1p': DISCLAIMER,
  vkq1fm0w: { en: 'View original in English', fr: '' },
  '63m10bg4': { en: 'News Preview', fr: '' },
  '98u9plqu': { en: 'Latest News', fr: 'Dernières nouvelles' },
} satisfies Group;

// Home screen
const homeGroup = {
  qhzpptt2: { en: 'RI Ruze Vur', fr: 'VI Zuzizeradev' },
  '65ar5i98': { en: 'Read vanuatu news directly from app - test version', fr: "voir toutes les news depuis l'application - en test" },
  '0hqk0ac2': { en: 'Last Update:', fr: 'Dernière mise à jour:' },
  xnrgwyjy: { en: 'Preview News', fr: 'Pre-visu des news' },
  '1en2wm55': { en: 'Detailed News', fr: 'News en détail' },
  nkw71pv3: { en: 'Settings', fr: 'Paramètres' },
  q01eojmh: { en: 'Contact Us', fr: 'Nous contacter' },
  f43xlo3e: { en: 'Menu', fr: '' },
  e5wsi2my: { en: '         ', fr: '' },
  fy35gs11: { en: 'Home', fr: 'Accueil' },
} satisfies Group;

// Password reset screen
const forgetPasswordGroup = {
  dtugdev4: { en: 'We will send you an email with a token to reset your password, please enter the email associated with your account below.', fr: "Nous vous enverrons un e-mail avec un lien pour réinitialiser votre mot de passe. Veuillez entrer l'e-mail associé à votre compte ci-dessous." },
  hxkgovc0: { en: 'Your email address...', fr: 'Votre adresse email...' },
  dqm0cs29: { en: 'Enter your email...', fr: 'Entrez votre email...' },
  '6evse0yx': { en: 'Verify Email', fr: 'Envoyer le lien' },
  '5fp7j8fh': { en: 'Forgot Password', fr: '' },
  y71nafqy: { en: 'Back to sign in', fr: 'Retour à la connexion' },
} satisfies Group;

// Article screen
const oneNewsGroup = {
  znb4h7nz: { en: 'Translate in', fr: 'Traduire en' },
  v3k2csjy: { en: 'Select...', fr: 'Selectionner...' },
  '9bkupdro': { en: 'French', fr: 'Fidjien' },
  '48wg1eks': { en: 'Fijian', fr: 'Hindou' },
  b37wsnes: { en: 'Spanish', fr: 'Espagnol' },
  pz6ry8xj: { en: 'Italian', fr: 'Arabe' },
  '56beja0w': { en: 'Russian', fr: 'Bengali' },
  dyw9erm4: { en: 'Thai', fr: 'Portugais' },
  yd50hv6m: { en: 'Portuguese', fr: 'Russe' },
  veoaj80c: { en: 'Chinese', fr: '' },
  mlhbk0lb: DISCLAIMER,
  edz7o4ub: { en: 'Read this article', fr: "Lire l'article" },
  s6nf1sg9: { en: 'Stop reading', fr: 'Stop lecture' },
  ftxme3r1: { en: 'This News', fr: '' },
  a5osb2z5: { en: 'Translating...', fr: 'Traduction en cours...' },
  '0ehsl5d0': { en: 'Original text', fr: 'Texte original' },
} satisfies Group;

// Settings screen
const settingsGroup = {
  irp5homr: { en: 'Your Account', fr: 'Votre compte' },
  jxuf33hp: { en: 'Edit Profile', fr: 'Edition du profil' },
  lrxtkr43: { en: 'Notification Settings', fr: 'Notifications' },
  qbshp3ik: { en: 'App Settings', fr: "Parametres de l'app" },
  rfbfs6gq: { en: 'Support / Contact', fr: 'Support / nous contacter' },
  gaksywtd: { en: 'Terms and Conditions', fr: 'Conditions Générales' },
  '2af7n4og': { en: 'Users Administration', fr: 'Administration des utilisateurs' },
  vfzfzepk: { en: 'Log Out', fr: 'Se Déconnecter' },
  '3mta7fz2': { en: 'Settings', fr: '' },
  m0j0xeg5: { en: 'About the App', fr: "À propos de l'application" },
} satisfies Group;

// Profile screen
const profileGroup = {
  bkpc8mor: { en: 'Your First Name', fr: 'Prénom' },
  ng5y0ot7: { en: 'Your Last Name', fr: 'Nom de famille' },
  k60emr7g: { en: 'Your Country', fr: 'Pays' },
  '1y0pww7u': { en: 'Your Telephone', fr: 'Téléphone' },
  pe7xziva: { en: 'News Language:', fr: 'Langue des nouvelles:' },
  '4z5lbea1': { en: 'Select Language', fr: 'Selection de la langue' },
  te2b459t: { en: 'English', fr: 'English' },
  '8l9ukup8': { en: 'Francais', fr: 'Francais' },
  '2aw8f4qr': { en: 'Bishlama', fr: 'Bishlama' },
  '0jh46x6y': { en: 'Chinese', fr: 'Chinese' },
  '8134is0c': { en: 'App Language:', fr: "Langage de l'application:" },
  nnu7j9nj: { en: 'Select Language', fr: 'Selection de la langue' },
  y8oh8tnc: { en: 'English', fr: 'English' },
  acbd6ab3: { en: 'Francais', fr: 'Francais' },
  fi1z54mp: { en: 'Text Size:', fr: 'Taille du texte:' },
  '4l0ji5xh': { en: 'Text Size', fr: 'Taille du texte' },
  xqh8fdzz: { en: 'Small', fr: 'Petit' },
  cins3lvm: { en: 'Medium', fr: 'Normal' },
  '0v84j9wz': { en: 'Large', fr: 'Grand' },
  vux4mw35: { en: 'Extra Large', fr: 'Très grand' },
  dvlu5lhv: { en: 'Speech Rate:', fr: 'Vitesse de lecture:' },
  tx7fvkov: { en: 'Slower', fr: 'Plus lent' },
  ehgdlz1w: { en: 'Slow', fr: 'Lent' },
  dol9sqqk: { en: 'Normal', fr: 'Normal' },
  exwanpin: { en: 'Fast', fr: 'Rapide' },
  bcnyprgg: { en: 'Faster', fr: 'Plus rapide' },
  '4fpwd9m2': { en: 'Change Password', fr: 'Changer le MDP' },
  '26mclvhl': { en: 'Change Email', fr: "Changer l'email" },
  srxbryjw: { en: 'Logout', fr: 'Déconnexion' },
  mxlbylqg: { en: 'Save changes', fr: 'Sauver la configuration' },
  pwxbpbe2: { en: 'Profile', fr: 'Profile' },
  bzn56hq0: { en: 'Personal Details', fr: 'Informations personnelles' },
  lztsb2l1: { en: 'Reading Preferences', fr: 'Préférences de lecture' },
  l53n4g0p: { en: 'Select Text Size', fr: 'Choisir la taille du texte' },
  ut1ipred: { en: 'Select Speech Rate', fr: 'Choisir la vitesse de lecture' },
  usme38yz: { en: 'Your Email', fr: 'Votre e-mail' },
} satisfies Group;

// Notification screen
const notificationGroup = {
  q8otc53c: { en: 'Push Notification', fr: 'Push Notification' },
  p4hma1xt: { en: 'Email Notification', fr: 'Email Notification' },
  qpncf20j: { en: 'Save Changes', fr: 'Sauvegarder' },
  '3ram65i9': { en: 'Notifications', fr: '' },
} satisfies Group;

// Terms screen
const termsGroup = {
  '6znivsfw': { en: 'Terms and Conditions for Morvane App\n\n1. Acceptance of Terms\nBy downloading or using the Morvane app, you agree to these terms and conditions. If you do not agree with them, you must not use the app.\n\n2. Use of the App\nThe app provides news and information about Vanuatu. You agree to use it only for lawful purposes and in a way that does not prevent others from using it.\n\n3. User Responsibilities\nYou are responsible for keeping your account details confidential and for all activity under your account. Please tell us at once if you notice any unauthorized use.\n\n4. Content Accuracy\nWe try to keep the content accurate and up to date, but we give no warranty that it is accurate or complete. Please check important information with official sources.\n\n5. AI Translation Disclaimer\nTranslations from English are made by artificial intelligence and may contain errors or inaccuracies. We accept no liability for any decision made in reliance on a translated text.\n\n6. Intellectual Property\nAll content, names and marks in the app belong to the publisher or its licensors. You may not reproduce them without prior written permission.\n\n7. Limitation of Liability\nTo the extent permitted by law, we are not liable for any direct or indirect damage arising from your use of the app.\n\n8. Changes to Terms\nWe may change these terms at any time. Changes take effect when they are posted in the app, and continuing to use the app means that you accept them.\n\n9. Governing Law\nThese terms are governed by the laws of the Republic of Vanuatu.\n\n10. Contact Information\nIf you have any questions about these terms, please use the contact information given on the Support page of the app.', fr: "Conditions Générales pour l'Application Morvane\n1. Acceptation des Conditions\nEn téléchargeant ou en utilisant l'application Morvane, vous acceptez les présentes conditions générales. Si vous ne les acceptez pas, vous ne devez pas utiliser l'application.\n2. Utilisation de l'Application\nL'application fournit des nouvelles et des informations sur le Vanuatu. Vous vous engagez à l'utiliser uniquement à des fins légales et sans empêcher les autres de l'utiliser.\n3. Responsabilités de l'Utilisateur\nVous êtes responsable de la confidentialité des informations de votre compte et de toute activité sur celui-ci. Signalez-nous immédiatement toute utilisation non autorisée.\n4. Exactitude du Contenu\nNous nous efforçons de garder le contenu exact et à jour, sans toutefois garantir qu'il soit exact ou complet. Vérifiez les informations importantes auprès des sources officielles.\n5. Avertissement sur la Traduction par IA\nLes traductions depuis l'anglais sont réalisées par une intelligence artificielle et peuvent contenir des erreurs ou des inexactitudes. Nous déclinons toute responsabilité pour toute décision prise sur la foi d'un texte traduit.\n6. Propriété Intellectuelle\nL'ensemble des contenus, noms et marques de l'application appartient à l'éditeur ou à ses concédants. Toute reproduction est interdite sans autorisation écrite préalable.\n7. Limitation de Responsabilité\nDans les limites permises par la loi, nous ne sommes pas responsables des dommages directs ou indirects résultant de l'utilisation de l'application.\n8. Modifications des Conditions\nNous pouvons modifier ces conditions à tout moment. Les modifications prennent effet dès leur publication dans l'application, et la poursuite de son utilisation vaut acceptation.\n9. Droit Applicable\nLes présentes conditions sont régies par les lois de la République du Vanuatu.\n10. Informations de Contact\nPour toute question sur ces conditions, veuillez utiliser les coordonnées indiquées sur la page Support de l'application." },
  '9zwyh1gi': { en: 'Terms', fr: '' },
  '1pp6qlx0': { en: 'Please read these terms carefully before using the app.', fr: "Veuillez lire attentivement ces conditions avant d'utiliser l'application." },
} satisfies Group;

// Support screen
const supportGroup = {
  '9gdd1tu0': { en: 'We’re Here to Help!\n', fr: 'Nous sommes ici pour aider!\n' },
  '66dsc4eg': { en: 'At Morvane, we value your experience with our app. If you have questions or feedback, or need help, our team is ready to assist you.\n\n', fr: "Chez Morvane, votre expérience avec notre application compte pour nous. Pour toute question, remarque ou demande d'aide, notre équipe est là pour vous accompagner.\n\n" },
  r77rgqaz: { en: 'Contact Us\n', fr: 'Nous contacter\n' },
  '5pjvch3v': { en: 'Email Support: for general inquiries, support requests or feedback, write to support@morvane.example.\nTelephone Support: call +678 555 0100, Monday to Friday, 9 AM to 5 PM Vanuatu time.\n\n', fr: "Assistance par e-mail : pour toute demande générale, demande d'assistance ou remarque, écrivez à support@morvane.example.\nAssistance téléphonique : appelez le +678 555 0100, du lundi au vendredi, de 9 h à 17 h, heure du Vanuatu.\n\n" },
  p6vw7fyi: { en: 'Frequently Asked Questions (FAQs)\n', fr: 'FAQ\n' },
  z7v4q6jm: { en: '1. How do I report a bug or issue with the app?\n', fr: "1. Comment signaler un bug ou un problème avec l'application ?\n" },
  w5yt18ca: { en: 'Send an email to support@morvane.example with the details of the problem, the type of device you use and the version of its operating system.\n\n', fr: "Envoyez un e-mail à support@morvane.example en décrivant le problème, le type d'appareil utilisé et la version de son système d'exploitation.\n\n" },
  g4ayesvv: { en: '2. How can I provide feedback about the app?\n', fr: "2. Comment puis-je donner mon avis sur l'application ?\n" },
  svqjm1yd: { en: 'Send your suggestions or comments to feedback@morvane.example. We read every message and consider them for future updates.\n\n', fr: 'Envoyez vos suggestions ou commentaires à feedback@morvane.example. Nous lisons chaque message et en tenons compte pour les prochaines mises à jour.\n\n' },
  '3dan222z': { en: '3. How do I unsubscribe from notifications?\n', fr: '3. Comment supprimer les notifications ?\n' },
  d5c44yi6: { en: 'Open Settings, then Notification Settings, turn off the notifications you no longer want and save your changes.\n\n', fr: 'Ouvrez les Paramètres, puis Notifications, désactivez les notifications dont vous ne voulez plus et enregistrez vos modifications.\n\n' },
  nkh2svv2: { en: 'AI Translation Disclaimer\n', fr: 'Avertissement sur la Traduction par IA\n' },
  '6dcph9qj': { en: 'Some content in this app may be translated from English by artificial intelligence and may contain errors or inaccuracies. When in doubt, please refer to the original English text.\n\n', fr: "Certains contenus de cette application peuvent être traduits de l'anglais par une intelligence artificielle et contenir des erreurs ou des inexactitudes. En cas de doute, veuillez vous référer au texte original en anglais.\n\n" },
  l9kdub80: { en: 'Stay Connected\n', fr: 'Restez connecté\n' },
  iwq4pt2e: { en: 'Follow us on Facebook (@MorvaneNewsExample), X (@MorvaneExample) and Instagram (@morvane.example) for the latest news and updates. Thank you for using our app!\n\n', fr: "Suivez-nous sur Facebook (@MorvaneNewsExample), X (@MorvaneExample) et Instagram (@morvane.example) pour les dernières nouvelles et mises à jour. Merci d'utiliser notre application !\n\n" },
  ramclz7t: { en: 'Morvane App\n', fr: 'Application Morvane\n' },
  mnvuf084: { en: 'Designed and developed by the Morvane app team. Contact: dev@morvane.example', fr: "Conçue et développée par l'équipe de l'application Morvane. Contact : dev@morvane.example" },
  rjl5g1wq: { en: 'Support and Contact', fr: '' },
  f5alcwc1: { en: 'We usually answer within two working days.', fr: 'Nous répondons généralement sous deux jours ouvrables.' },
} satisfies Group;

// Users administration screen
const usersAdminGroup = {
  mw1v04nl: { en: 'Search...', fr: '' },
  we1mh9i9: { en: 'TextField', fr: 'ChampTexte' },
  gp4glx3n: { en: 'Search', fr: 'Recherche' },
  '84ybppjs': { en: 'Clear', fr: 'Effacer' },
  s19rolqi: { en: 'Email', fr: 'Email' },
  '41ymxs1c': { en: 'Name', fr: 'Nom' },
  sq8nxmt8: { en: 'Level', fr: 'Niveau' },
  yi4j0j8p: { en: 'Last Login', fr: 'Denier login' },
  '8itugetn': { en: 'Users Admin', fr: '' },
  a95s785u: { en: 'No user found', fr: '' },
} satisfies Group;

// Sign-in and sign-up screen
const athenticationGroup = {
  pfbfctza: { en: 'Sign In', fr: '' },
  '54j9c72w': { en: "Let's get started by filling out the form below.", fr: '' },
  qk10zspn: { en: 'Email', fr: '' },
  wubikuws: { en: 'Password', fr: '' },
  n6ts14sm: { en: 'Sign In', fr: '' },
  ydyg729o: { en: 'Forgot Password', fr: '' },
  '90isjttb': { en: 'Sign Up', fr: '' },
  hhldo1am: { en: "Let's get started by filling out the form below.", fr: '' },
  lz2v7u8q: { en: 'Email', fr: '' },
  a9rfuy9p: { en: 'Password', fr: '' },
  '4uuxk2n0': { en: 'Confirm Password', fr: '' },
  vyok1ydi: { en: 'Create Account', fr: '' },
  '3grcqgev': { en: 'ZO VAR', fr: '' },
  sciq70e8: { en: '         ', fr: '' },
  gkc1rypx: { en: 'Welcome back', fr: '' },
} satisfies Group;

// Login verification screen
const verifyLoginGroup = {
  lnendyjm: { en: 'Please check your inbox and click on the verification link sent to your email address.', fr: '' },
  chm8trvt: { en: 'Confirm OTP', fr: '' },
  '8vwwesx1': { en: "Didn't receive the email?", fr: '' },
  phhakmuw: { en: 'Resend Email', fr: '' },
  hm5slycl: { en: 'Email Verification', fr: '' },
  '39nw173i': { en: 'Enter the six-digit code', fr: '' },
} satisfies Group;

// Password change screen
const changePasswordGroup = {
  s3ncw364: { en: 'Enter new password:', fr: '' },
  '5phcycis': { en: 'New Password', fr: '' },
  hab2ditf: { en: 'Confirm Password', fr: '' },
  huu0t1xw: { en: 'Change Password', fr: '' },
  mubqp40f: { en: 'Change Password', fr: '' },
  olbgfttk: { en: 'Choose a password you do not use elsewhere.', fr: '' },
} satisfies Group;

// E-mail change screen
const changeEmailGroup = {
  '24687hzy': { en: 'We will send you an email with a token to confirm your new address.', fr: '' },
  p6bum1gw: { en: 'New Email Address', fr: '' },
  pba695wk: { en: 'Current Password', fr: '' },
  a56o5w2q: { en: 'Modify Email', fr: '' },
  '0hfvf9qb': { en: 'Change Email', fr: '' },
  ff4x0q6i: { en: '', fr: '' },
} satisfies Group;

// A key of its own, both texts empty
const emptyGroup1 = {
  '04azfs6a': { en: '', fr: '' },
} satisfies Group;

// A key of its own, both texts empty
const emptyGroup2 = {
  w3eeiaz4: { en: '', fr: '' },
} satisfies Group;

// Miscellaneous texts no screen reads
const miscGroup = {
  tgeg41us: { en: 'Allo app to collect new from Internet', fr: "Autoriser l'application à acceder à Internet" },
  damc376n: { en: 'Internet access', fr: 'Accés Internet' },
  la0xehl5: { en: '', fr: 'Erreur: [error]' },
  taoe3dhc: { en: '', fr: 'E-mail requis !' },
  oid6rt4r: { en: '', fr: 'Mot de passe requis !' },
  jjggfrs3: { en: '', fr: 'Code incorrect, veuillez réessayer' },
  oftqr1nf: { en: '', fr: 'Mots de passe différents !' },
  yfxvx4x6: { en: '', fr: 'E-mail renvoyé' },
  e5ufsmir: { en: '', fr: 'Mot de passe modifié' },
  b0y0mvhc: { en: '', fr: 'Lien de réinitialisation envoyé' },
  '122fnamd': { en: '', fr: 'Adresse e-mail déjà utilisée' },
  skzv30i4: { en: '', fr: 'Veuillez vérifier votre e-mail' },
  '4um978io': { en: '', fr: '' },
  '1sftmgbv': { en: '', fr: '' },
  n6hwu38d: { en: '', fr: '' },
  jnmc4ic2: { en: '', fr: '' },
  rv8bf26u: { en: '', fr: '' },
  e2sgb7pt: { en: '', fr: '' },
  '51iwmibw': { en: '', fr: '' },
  '9wtxsxi2': { en: '', fr: '' },
  e0nb9jk3: { en: '', fr: '' },
  '29ib87b8': { en: '', fr: '' },
  oqu6wym0: { en: '', fr: '' },
  vvlwu2o4: { en: '', fr: '' },
  q1aeqdxx: { en: '', fr: '' },
  bx2cpcf4: { en: '', fr: '' },
  iveq0isb: { en: '', fr: '' },
} satisfies Group;

// The news lists' own texts: a list that cannot be loaded, and a list kept from an earlier answer (the
// unreachable service and "Try again" are the shared texts below).
const newsListsGroup = {
  nwsfail1: { en: 'The news cannot be loaded right now.', fr: 'Les nouvelles ne peuvent pas être chargées pour le moment.' },
  nwssaved: { en: 'Saved news, fetched %s', fr: 'Nouvelles enregistrées, reçues le %s' },
} satisfies Group;

// Texts of the account screens and of failed reads, shared by the screens and the shell.
const accountAndFailureGroup = {
  unreach1: {
    en: 'Cannot reach the service. Check the connection and try again.',
    fr: 'Le service est injoignable. Vérifiez la connexion et réessayez.',
  },
  tryagain: { en: 'Try again', fr: 'Réessayer' },
  acctaken: {
    en: 'This address already has an account. Sign in with it on the Sign In tab, or use “Forgot Password” there if you do not know its password.',
    fr: "Cette adresse a déjà un compte. Connectez-vous avec elle dans l'onglet Sign In, ou utilisez « Forgot Password » si vous ne connaissez pas son mot de passe.",
  },
  ownemail: {
    en: "This is already your account's address. Type the new address.",
    fr: "C'est déjà l'adresse de votre compte. Saisissez la nouvelle adresse.",
  },
  notsent1: { en: 'Email not sent', fr: 'E-mail non envoyé' },
  rsetpwtl: { en: 'Choose a new password', fr: 'Choisir un nouveau mot de passe' },
  pwkept01: {
    en: 'Your password was not changed. You are signed in; you can change it later in your profile.',
    fr: 'Votre mot de passe n’a pas été modifié. Vous êtes connecté ; vous pourrez le changer plus tard dans votre profil.',
  },
  pwnotset: {
    en: 'Your account is confirmed and you are signed in, but your password could not be saved yet. Tap “Confirm OTP” again.',
    fr: 'Votre compte est confirmé et vous êtes connecté, mais votre mot de passe n’a pas encore pu être enregistré. Touchez à nouveau « Confirm OTP ».',
  },
  codeused: {
    en: 'The connection broke while this code was being checked, so it may have been used then. Ask for a new code with “Resend Email”.',
    fr: 'La connexion a été coupée pendant la vérification de ce code : il a peut-être été utilisé. Demandez un nouveau code avec « Resend Email ».',
  },
  signedin: {
    en: 'You are signed in, but this sign-in could not be recorded (%s). Tap “Sign In” to go on.',
    fr: 'Vous êtes connecté, mais cette connexion n’a pas pu être enregistrée (%s). Touchez « Sign In » pour continuer.',
  },
  adminonl: { en: 'This screen is for administrators.', fr: 'Cet écran est réservé aux administrateurs.' },
} satisfies Group;

// The listening of a list: the lists' button and their offer to go on, the player, and the voice of the profile.
const listeningGroup = {
  lstlistn: { en: 'Listen', fr: 'Écouter' },
  lstgotxt: { en: 'Listening stopped at “%s”.', fr: 'L’écoute s’est arrêtée à «\u00a0%s\u00a0».' },
  lstgoonn: { en: 'Go on', fr: 'Continuer' },
  lstplayr: { en: 'Listening', fr: 'Écoute' },
  lstpause: { en: 'Pause', fr: 'Pause' },
  lstresum: { en: 'Resume', fr: 'Reprendre' },
  lstprevi: { en: 'Previous', fr: 'Précédent' },
  lstnextt: { en: 'Next', fr: 'Suivant' },
  lststopp: { en: 'Stop', fr: 'Arrêter' },
  lstvoice: { en: 'Voice', fr: 'Voix' },
  lstdeflt: { en: 'Default', fr: 'Par défaut' },
  lstspeed: { en: 'Speed', fr: 'Vitesse' },
  lstsleep: { en: 'Sleep timer', fr: 'Arrêt programmé' },
  lstsloff: { en: 'No sleep timer', fr: 'Pas d’arrêt programmé' },
  lstslart: { en: 'End of this article', fr: 'Fin de cet article' },
  lstsl15m: { en: 'In 15 minutes', fr: 'Dans 15 minutes' },
  lstsl30m: { en: 'In 30 minutes', fr: 'Dans 30 minutes' },
  lstsl60m: { en: 'In 60 minutes', fr: 'Dans 60 minutes' },
  lststpat: { en: 'Stops at the end of this article', fr: 'S’arrête à la fin de cet article' },
  lststpin: { en: 'Stops in %s min', fr: 'S’arrête dans %s min' },
  lstunavl: { en: 'Reading aloud is not available on this phone.', fr: 'La lecture à voix haute n’est pas disponible sur ce téléphone.' },
  lststopd: {
    en: 'Reading aloud stopped: the phone’s voice no longer answered.',
    fr: 'La lecture à voix haute s’est arrêtée : la voix du téléphone ne répondait plus.',
  },
  lstinstl: { en: 'Install voices', fr: 'Installer des voix' },
  lstclose: { en: 'Close', fr: 'Fermer' },
  lstnowrd: { en: 'Being read', fr: 'En cours de lecture' },
  lstopena: { en: 'Open the article: %s', fr: 'Ouvrir l’article : %s' },
  lstskipp: { en: 'Go to the player', fr: 'Aller au lecteur' },
} satisfies Group;

// The article a link names and the translation's failures; the users screen's own level and the
// levels written as it is left.
const articleAndLevelsGroup = {
  artgone1: { en: 'This article is no longer in the news.', fr: 'Cet article n’est plus dans les nouvelles.' },
  artgonls: { en: 'Go to the news', fr: 'Voir les nouvelles' },
  trfailst: { en: 'The translation failed (status %s).', fr: 'La traduction a échoué (statut %s).' },
  lvlowntl: { en: 'Lower your own level?', fr: 'Baisser votre propre niveau ?' },
  lvlowntx: {
    en: 'With level %s you are no longer an administrator: this screen and translation close to you.',
    fr: 'Avec le niveau %s, vous n’êtes plus administrateur : cet écran et la traduction vous sont fermés.',
  },
  lvlownys: { en: 'Lower it', fr: 'Le baisser' },
  lvlownno: { en: 'Keep my level', fr: 'Garder mon niveau' },
  lvlownkp: { en: 'Your own level was not changed.', fr: 'Votre propre niveau n’a pas été modifié.' },
  lvlnotsv: { en: 'The level of %s was not saved.', fr: 'Le niveau de %s n’a pas été enregistré.' },
} satisfies Group;

// A list replaced by a fresher one: what came above the articles on screen.
const freshListGroup = {
  nwsnew1a: { en: '1 new article', fr: '1 nouvel article' },
  nwsnewna: { en: '%s new articles', fr: '%s nouveaux articles' },
} satisfies Group;

const groups = [
  newsGroup,
  newsPreviewGroup,
  homeGroup,
  forgetPasswordGroup,
  oneNewsGroup,
  settingsGroup,
  profileGroup,
  notificationGroup,
  termsGroup,
  supportGroup,
  usersAdminGroup,
  athenticationGroup,
  verifyLoginGroup,
  changePasswordGroup,
  changeEmailGroup,
  emptyGroup1,
  emptyGroup2,
  miscGroup,
  newsListsGroup,
  accountAndFailureGroup,
  listeningGroup,
  articleAndLevelsGroup,
  freshListGroup,
] as const;

/** The groups in the order they are added. */
export const translationGroups: readonly Group[] = groups;

type KeysOf<G> = G extends unknown ? keyof G & string : never;

/** A key of the table: what a screen asks for a text by. A key the table lacks fails the type check. */
export type TranslationKey = KeysOf<(typeof groups)[number]>;

function assemble(list: readonly Group[]): ReadonlyMap<string, Readonly<Record<string, string>>> {
  const table = new Map<string, Readonly<Record<string, string>>>();
  for (const group of list) for (const [key, entry] of Object.entries(group)) table.set(key, entry);
  return table;
}

/** Translation key -> language code -> text. Built once, never changed. */
export const kTranslationsMap: ReadonlyMap<string, Readonly<Record<string, string>>> = assemble(translationGroups);

/**
 * The French of the fixed texts that screens and the account layer write in English where they show
 * them (dialog titles and texts, snack bars, the reasons joined to "Error: "), and of the service's
 * most common refusals. The kit's dialogs and snack bars look a text up among the start's fixed texts
 * (fixed_texts.ts), here, then among the English texts of the table above, in the interface language
 * (see `fixedText` in internationalization.ts).
 */
export const kScreenFixedTexts: ReadonlyMap<string, string> = new Map([
  // Dialogs
  ['Ok', 'Ok'],
  ['Data needed', 'Informations requises'],
  ['Please fill up your info to get full access', 'Veuillez compléter vos informations pour accéder à toute l’application'],
  ['Wrong token', 'Code incorrect'],
  ['Please check and try again', 'Veuillez vérifier le code et réessayer'],
  ['Email resent', 'E-mail renvoyé'],
  ['Email resent successfully', 'L’e-mail a bien été renvoyé'],
  ['SignUp Error', 'Erreur d’inscription'],
  ['Passwords do not match.', 'Les mots de passe ne correspondent pas.'],
  ['Password Error', 'Erreur de mot de passe'],
  ['Incorrect behaviour', 'Comportement incorrect'],
  ['Translating', 'Traduction en cours'],
  // Snack bars
  ['Settings saved', 'Paramètres enregistrés'],
  ['Email required!', 'E-mail requis !'],
  ['Password reset email sent', 'E-mail de réinitialisation du mot de passe envoyé'],
  ['Email change confirmation email sent', 'E-mail de confirmation du changement d’adresse envoyé'],
  ['Password updated successfully', 'Mot de passe modifié'],
  // Names that assistive technology reads: the password field's eye
  ['Show password', 'Afficher le mot de passe'],
  ['Hide password', 'Masquer le mot de passe'],
  // Reasons after "Error: "
  ['The email is already in use by a different account', 'Cet e-mail est déjà utilisé par un autre compte'],
  ['the request failed', 'la requête a échoué'],
  ['your profile was not found, nothing was saved', 'votre profil est introuvable, rien n’a été enregistré'],
  ['your profile could not be loaded, nothing was saved; open the screen again', 'votre profil n’a pas pu être chargé, rien n’a été enregistré ; rouvrez l’écran'],
  ['the level of this reader was not changed', 'le niveau de ce lecteur n’a pas été modifié'],
  // The service's refusals the account screens meet most
  ['Invalid login credentials', 'Adresse e-mail ou mot de passe incorrect'],
  ['Email not confirmed', 'Adresse e-mail non confirmée'],
  ['Token has expired or is invalid', 'Le code a expiré ou n’est pas valide'],
  ['New password should be different from the old password.', 'Le nouveau mot de passe doit être différent de l’ancien.'],
]);
