// French catalogue, the default language. Keys and texts mirror en.ts exactly.
export const fr = {
  updateApp: {
    title: "Mise à jour disponible",
    message: "Une nouvelle version de l'application est disponible. Mets à jour pour bénéficier des dernières fonctionnalités et corrections de bugs.",
    later: "Plus tard",
    update: "Mettre à jour",
  },
  errorReport: "Nous avons reçu l'erreur, elle sera corrigée très prochainement !",
  auth: {
    loginEmail: {
      title: "Connexion par email",
      email: "Email",
      submit: "Envoyer le code",
      submitOTP: "Valider",
      password: "Mot de passe",
      forgotPassword: "Mot de passe oublié ?",
      otp: "Code de vérification",
      invalidOTP: "Code invalide",
      invalidEmail: "Email invalide",
      otpExplanation: "Un code de vérification a été envoyé à {email}. Entre le code ci-dessous pour valider ton email.",
      newCode: "Recevoir un nouveau code",
    },
    login: "Se connecter",
    connect: "Connecte-toi",
    loginWithGoogle: "Se connecter avec Google",
    loginWithApple: "Se connecter avec Apple",
    connectToForum: "Pour participer au forum et aux discussions !",
    loginWithEmail: "Se connecter avec Email",
  },
  toast: {
    auth: {
      otpSent: "Code envoyé à ton email",
      disconnected: "Tu es déconnecté",
      connected: "Tu es connecté",
    },
    account: {
      deleteAccountSuccess: "Compte supprimé. Au plaisir de te revoir bientôt !",
    },
    profile: {
      saved: "Profil sauvegardé !",
    },
    forum: {
      deletePostSuccess: "Post supprimé !",
      reportAbuseSuccess: "Post signalé, merci !",
      createTopic: {
        success: "Nouveau post publié !",
        send: "Publier",
      },
      editTopic: {
        success: "Post modifié !",
      },
      reportCommentSuccess: "Commentaire signalé, merci !",
    },
    squad: {
      playerAddToFavoritesSuccess: "Joueur ajouté à tes favoris !",
      playerRemoveFromFavoritesSuccess: "Joueur retiré de tes favoris !",
    },
    community: {
      reportMessageSuccess: "Message signalé, merci !",
    },
    blockUser: {
      blocked: "{name} est bloqué(e)",
      unblocked: "{name} est débloqué(e)",
    },
  },
  alert: {
    auth: {
      logout: "Se déconnecter",
      logoutConfirmationMessage: "Es-tu sûr de vouloir te déconnecter ?",
    },
    account: {
      deleteAccountConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir supprimer ton compte ?",
      },
      deleteAccountError: "Une erreur est survenue lors de la suppression du compte.",
    },
    forum: {
      deleteConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir supprimer ce post ?",
      },
      reportAbuseConfirmation: {
        message: "Es-tu sûr de vouloir signaler ce post ?",
        title: "Confirmation",
      },
      reportAbuseError: "Une erreur est survenue lors du signalement du post.",
      deleteError: "Une erreur est survenue lors de la suppression du post.",
      deleteCommentConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir supprimer ce commentaire ?",
      },
      reportCommentConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir signaler ce commentaire ?",
      },
    },
    community: {
      deleteMessageConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir supprimer ce message ?",
      },
      reportMessageConfirmation: {
        title: "Confirmation",
        message: "Es-tu sûr de vouloir signaler ce message ?  ",
      },
    },
    confirmation: "Confirmation",
    blockUser: {
      title: "Bloquer {name} ?",
      message: "Tu ne verras plus ses sujets, commentaires et messages.",
      confirm: "Bloquer",
    },
  },
  profile: {
    save: "Enregistrer",
    title: "Profil",
    name: {
      label: "Nom d'utilisateur",
    },
  },
  account: {
    blocked: {
      title: "Utilisateurs bloqués",
      empty: "Tu n'as bloqué personne.",
      unblockLabel: "Débloquer {name}",
    },
    username: "Nom d'utilisateur",
    usernameInfo: "Saisi un nom d'utilisateur. Attention, tu ne peux pas le modifier par la suite.",
    deleteAccount: "Supprimer mon compte",
    logoutAccount: "Se déconnecter du compte",
    signedOut: "Tu n'es pas connecté. Connecte-toi pour retrouver ton compte.",
    favorites: {
      title: "Mes favoris",
      players: {
        title: "Joueurs",
      },
    },
    title: "Mon compte",
    sessionOnly: "Ton navigateur ne garde pas ta connexion : elle prendra fin à sa fermeture.",
  },
  settings: {
    title: "Paramètres",
    rules: {
      title: "Règlement du forum et de la communauté",
    },
    contact: {
      title: "Nous contacter",
    },
    notifications: {
      title: "Notifications",
      preferences: {
        communityMessage: "Messages de la communauté",
        forumTopic: "Nouveaux posts",
        topicComment: "Nouveaux commentaires",
        match: "Matchs",
      },
      disabledHint: "Les notifications sont désactivées : ces choix s'appliqueront quand tu les activeras.",
    },
  },
  home: {
    hi: "Salut {name} !",
    welcome: "Bienvenue",
    title: "Accueil",
    forum: {
      title: "Derniers posts",
      empty: "Aucun post pour le moment",
      seeAll: "Voir le forum",
    },
    community: {
      title: "Dernier message",
      empty: "Aucun message pour le moment",
      seeAll: "Voir la discussion",
    },
    fixtures: {
      title: "Derniers résultats",
      seeAll: "Voir les résultats",
    },
    schedule: {
      title: "Prochain match",
      seeAll: "Voir le programme",
    },
    ranking: {
      title: "Classements",
      seeAll: "Voir les classements",
    },
    favorite: {
      title: "Mes joueurs favoris",
      button: "Voir tous les joueurs",
      addButton: "Ajouter des joueurs",
    },
    infos: {
      title: "Dernières infos",
      seeAll: "Voir toutes les infos",
      empty: "Aucune info pour le moment",
    },
  },
  infos: {
    title: "Infos",
  },
  news: {
    webView: {
      back: "Page précédente",
      frame: "Page web",
      refused: "Cette adresse ne peut pas être ouverte dans l'app.",
    },
  },
  results: {
    title: "Résultats",
  },
  squad: {
    title: "Effectif",
    position: {
      Goalkeeper: {
        plural: "Gardiens",
        singular: "Gardien",
      },
      Defender: {
        plural: "Défenseurs",
        singular: "Défenseur",
      },
      Midfielder: {
        plural: "Milieux",
        singular: "Milieu",
      },
      Attacker: {
        plural: "Attaquants",
        singular: "Attaquant",
      },
    },
    addPlayerToFavorites: "Ajouter à mes favoris",
    removePlayerFromFavorites: "Retirer de mes favoris",
    tabs: {
      list: "Liste par poste",
      carousel: "Carrousel des joueurs",
    },
    statistics: {
      games: {
        title: "Matchs",
        appearences: "Matchs joués",
        lineups: "Titularisations",
        minutes: "Minutes jouées",
      },
      substitutes: {
        title: "Remplacements",
        in: "Entrées en jeu",
        out: "Sorties",
        bench: "Sur le banc",
      },
      shots: {
        title: "Tirs",
        total: "Total",
        on: "Cadrés",
      },
      goals: {
        title: "Buts",
        total: "Total",
        conceded: "Encaissés",
        assists: "Passes décisives",
        saves: "Arrêts",
      },
      passes: {
        title: "Passes",
        total: "Total",
        key: "Passes clés",
        accuracy: "Précision",
      },
      tackles: {
        title: "Tacles",
        total: "Total",
        blocks: "Blocs",
        interceptions: "Interceptions",
      },
      duels: {
        title: "Duels",
        total: "Total",
        won: "Gagnés",
      },
      dribbles: {
        title: "Dribbles",
        attempts: "Tentatives",
        success: "Réussis",
        past: "Subis",
      },
      fouls: {
        title: "Fautes",
        drawn: "Subies",
        committed: "Commises",
      },
      cards: {
        title: "Cartons",
        yellow: "Jaunes",
        red: "Rouges",
      },
      penalty: {
        title: "Penalties",
        won: "Obtenus",
        commited: "Concédés",
        scored: "Marqués",
        missed: "Manqués",
        saved: "Arrêtés",
      },
    },
  },
  calendar: {
    title: "Calendrier",
  },
  ranking: {
    title: "Classements",
    sections: {
      content: {
        played: "Joués",
        win: "Gagnés",
        draw: "Nuls",
        lose: "Perdus",
        totalFor: "Buts pour",
        against: "Buts contre",
        diff: "Diff.",
      },
    },
  },
  schedule: {
    title: "Programme TV",
  },
  forum: {
    title: "Forum",
    commentCount: "{count} commentaire(s)",
    createTopic: {
      title: "Nouveau post",
      placeholder: "De quoi souhaites-tu discuter ?",
      send: "Publier",
    },
    editTopic: {
      title: "Éditer le post",
      placeholder: "De quoi souhaites-tu discuter ?",
      send: "Publier",
    },
    comment: {
      addPlaceholder: "Ajouter un commentaire...",
      editPlaceholder: "Modifier le commentaire...",
    },
    by: "Par {user}",
    a11y: {
      send: "Envoyer",
      createTopic: "Nouveau post",
      topicActions: "Actions du post",
      commentActions: "Actions du message",
      reaction: {
        Like: "J'aime : {count}",
        Dislike: "Je n'aime pas : {count}",
        DontCare: "Sans avis : {count}",
      },
    },
  },
  community: {
    title: "Discuter",
    message: {
      placeholder: "Ton message...",
    },
  },
  privacy: {
    title: "Règles de confidentialité",
  },
  serverError: "Une erreur serveur est survenue...",
  networkError: "Impossible de joindre le serveur. Vérifie ta connexion et réessaie.",
  edited: "Modifié",
  upcoming: "À venir",
  soon: "Bientôt disponible...",
  hourToBeDefined: "Heure à définir",
  match: {
    a11y: {
      minute: "{minute}e minute",
      goal: "but de {player}",
      ownGoal: "but contre son camp de {player}",
      penalty: "but sur penalty de {player}",
      assist: "passe décisive de {player}",
      yellowCard: "carton jaune pour {player}",
      redCard: "carton rouge pour {player}",
      substitution: "remplacement, {off} sort, {on} entre",
      var: "arbitrage vidéo, {decision} {player}",
    },
    live: {
      finished: "Terminé",
      penalties: "Tirs au but",
      break: "Pause avant la prolongation",
      halfTime: "Mi-temps",
      inPlay: "En direct · {minute}'",
    },
    gameplay: {
      standing: {
        label: {
          card: {
            YellowCard: "Carton jaune pour",
            RedCard: "Carton rouge pour",
          },
          goal: {
            NormalGoal: "But",
            OwnGoal: "But contre son camp",
            Penalty: "Penalty",
          },
          var: {
            GoalCancelled: "But refusé",
            CardUpgrade: "Carton modifié pour",
            PenaltyCancelled: "Penalty refusé",
            PenaltyConfirmed: "Penalty confirmé",
          },
        },
      },
    },
  },
  age: "{age} ans",
  enableNotifications: {
    matchAlerts: "Alertes de match : coup d'envoi, buts, mi-temps et fin du match",
    title: "Active les notifications",
    enable: "Je veux recevoir les notifications",
    messages: "Reçois instantanément les derniers messages",
    posts: "Tu es alerté(e) des nouveaux posts",
    infos: "Et bientôt, ne manque plus aucune info !",
    later: "Plus tard",
    settings: "Paramètres",
  },
  calendarFeed: {
    copyFailed: "Copie impossible : sélectionne l'adresse pour la copier.",
    copied: "Adresse copiée",
    copy: "Copier l'adresse",
    explanation: "Abonne ton agenda à cette adresse : tous les matchs y sont, et leurs horaires suivent les changements.",
    add: "Ajouter à mon calendrier",
  },
  offline: {
    writeRefused: "Pas de connexion : rien n'a été envoyé. Ton texte est gardé, réessaie quand le réseau revient.",
    bannerNoData: "Hors connexion",
    banner: "Hors connexion · données du {date}",
  },
  cancel: "Annuler",
  delete: "Supprimer",
  edit: "Modifier",
  report: "Signaler",
  reportAbuse: "Signaler un abus",
  blockUser: "Bloquer cet utilisateur",
  unblock: "Débloquer",
  error: "Erreur",
  teamRanking: {
    title: "Classement",
    item: {
      collapse: "Réduire",
      expand: "Détails",
      seeAll: "Voir toutes les équipes",
    },
  },
  today: "Aujourd'hui",
  // Names that assistive technologies read for controls and regions.
  a11y: {
    openMenu: "Afficher le menu de navigation",
    closeMenu: "Fermer le menu",
    back: "Retour",
    close: "Fermer",
    bannerAd: "Bannière publicitaire",
    signOut: "Se déconnecter",
    openMatch: "Voir le match {home} - {away}",
  },
  // The page's own names: document titles and the screen of an address that leads nowhere.
  pages: {
    match: "Match",
    player: "Joueur",
    notFound: {
      title: "Page introuvable",
      message: "Cette adresse ne mène à aucune page de l'app, ou ce qu'elle montrait n'existe plus.",
      home: "Retour à l'accueil",
    },
  },
  notifications: {
    blocked: {
      title: "Notifications bloquées",
      message: "Ton navigateur bloque les notifications de ce site. Autorise-les dans les réglages du site (l'icône à gauche de l'adresse), puis réessaie.",
    },
  },
};

/**
 * The French object is the source of the shape: a key added above must be added to en.ts before
 * the program type-checks. Without "as const" every text widens to string, which lets the English
 * catalogue hold different words under the same keys; it also means that an empty text passes the
 * type check, and compileMessages then leaves that id out. Being an alias of an object literal's
 * type, it fits the index signature that flattenMessages asks for, which an interface would not.
 * The Catalogue in the intlMessages files is a separate, looser type that accepts any nesting of
 * strings.
 */
export type Catalogue = typeof fr;
