/*
 * Holds the English interface texts as a tree of the same shape as the French one, from which its
 * type is derived. flattenMessages later turns the nesting into dotted ids, so the text at home,
 * then hi, is found as "home.hi"; moving or renaming a key therefore changes the id that callers
 * must use. The web build compiles the flat texts to syntax trees with compileMessages, while the
 * phones hand them over as strings. The import is type-only and erased on compilation, so this
 * catalogue does not load the French one at run time.
 */
import type { Catalogue } from './fr';

/**
 * The annotation makes a missing or unknown key a compile error, but it sees each text only as a
 * string. Placeholder names are not compared, so "{name}" must be spelled as in the French text
 * and as callers pass it. Texts may use only plain words and {name} placeholders: plural syntax or
 * a tag makes compileMessage throw, hence "{count} comment(s)". An apostrophe is plain text in
 * "Don't care: {count}" and after the placeholder in "{minute}'", but directly before a brace it
 * would open a quote and turn the placeholder into text.
 */
export const en: Catalogue = {
  updateApp: {
    title: "Update available",
    message: "A new version of the application is available. Update to benefit from the latest features and bug fixes.",
    later: "Later",
    update: "Update",
  },
  errorReport: "We have received the error, it will be fixed very soon!",
  auth: {
    loginEmail: {
      title: "Login with email",
      email: "Email",
      submit: "Login",
      submitOTP: "Validate",
      password: "Password",
      forgotPassword: "Forgot password?",
      otp: "Verification code",
      invalidOTP: "Invalid code",
      invalidEmail: "Invalid email",
      otpExplanation: "A verification code has been sent to {email}. Enter the code below to validate your email.",
      newCode: "Send me a new code",
    },
    login: "Login",
    connect: "Connect",
    loginWithGoogle: "Login with Google",
    loginWithApple: "Login with Apple",
    connectToForum: "Connect to Forum",
    loginWithEmail: "Login with Email",
  },
  toast: {
    auth: {
      otpSent: "Code sent",
      disconnected: "You are disconnected",
      connected: "You are connected",
    },
    account: {
      deleteAccountSuccess: "Account deleted. See you soon!",
    },
    profile: {
      saved: "Profile saved!",
    },
    forum: {
      deletePostSuccess: "Post deleted",
      reportAbuseSuccess: "Abuse reported",
      createTopic: {
        success: "Topic created",
        send: "Send",
      },
      editTopic: {
        success: "Topic edited",
      },
      reportCommentSuccess: "Comment reported",
    },
    squad: {
      playerAddToFavoritesSuccess: "Player added to favorites!",
      playerRemoveFromFavoritesSuccess: "Player removed from favorites!",
    },
    community: {
      reportMessageSuccess: "Message reported, thank you!",
    },
    blockUser: {
      blocked: "{name} is blocked",
      unblocked: "{name} is unblocked",
    },
  },
  alert: {
    auth: {
      logout: "Logout",
      logoutConfirmationMessage: "Are you sure you want to logout?",
    },
    account: {
      deleteAccountConfirmation: {
        title: "Confirmation",
        message: "Are you sure you want to delete your account?",
      },
      deleteAccountError: "Error deleting account",
    },
    forum: {
      deleteConfirmation: {
        title: "Delete",
        message: "Are you sure you want to delete this post?",
      },
      reportAbuseConfirmation: {
        message: "Are you sure you want to report this post?",
        title: "Report abuse",
      },
      reportAbuseError: "Error reporting abuse",
      deleteError: "Error deleting post",
      deleteCommentConfirmation: {
        title: "Delete",
        message: "Are you sure you want to delete this comment?",
      },
      reportCommentConfirmation: {
        title: "Report abuse",
        message: "Are you sure you want to report this comment?",
      },
    },
    community: {
      deleteMessageConfirmation: {
        title: "Confirmation",
        message: "Are you sure you want to delete this message?",
      },
      reportMessageConfirmation: {
        title: "Confirmation",
        message: "Are you sure you want to report this message?",
      },
    },
    confirmation: "Confirmation",
    blockUser: {
      title: "Block {name}?",
      message: "You will no longer see their topics, comments and messages.",
      confirm: "Block",
    },
  },
  profile: {
    save: "Save",
    title: "Profile",
    name: {
      label: "Username",
    },
  },
  account: {
    blocked: {
      title: "Blocked users",
      empty: "You have not blocked anyone.",
      unblockLabel: "Unblock {name}",
    },
    username: "Username",
    usernameInfo: "Enter a username. Note: You cannot change it later.",
    deleteAccount: "Delete my account",
    logoutAccount: "Logout from account",
    signedOut: "You are not signed in. Sign in to get back to your account.",
    favorites: {
      title: "My favorites",
      players: {
        title: "Players",
      },
    },
    title: "My account",
    sessionOnly: "Your browser does not keep you signed in: the sign-in ends when it is closed.",
  },
  settings: {
    title: "Settings",
    rules: {
      title: "Forum and community rules",
    },
    contact: {
      title: "Contact us",
    },
    notifications: {
      title: "Notifications",
      preferences: {
        communityMessage: "Community messages",
        forumTopic: "New posts",
        topicComment: "New comments",
        match: "Matches",
      },
      disabledHint: "Notifications are off: these choices apply once you turn them on.",
    },
  },
  home: {
    hi: "Hello {name}",
    welcome: "Welcome",
    title: "Home",
    forum: {
      title: "Latest posts",
      empty: "No post for the moment",
      seeAll: "See all",
    },
    community: {
      title: "Latest message",
      empty: "No message for the moment",
      seeAll: "See the discussion",
    },
    fixtures: {
      title: "Latest results",
      seeAll: "See all",
    },
    schedule: {
      title: "Next match",
      seeAll: "See all",
    },
    ranking: {
      title: "Rankings",
      seeAll: "See all",
    },
    favorite: {
      title: "My favorite players",
      button: "See all players",
      addButton: "Add players",
    },
    infos: {
      title: "Latest news",
      seeAll: "See all",
      empty: "No news for the moment",
    },
  },
  infos: {
    title: "Information",
  },
  news: {
    webView: {
      back: "Previous page",
      frame: "Web page",
      refused: "This address cannot be opened in the app.",
    },
  },
  results: {
    title: "Results",
  },
  squad: {
    title: "Squad",
    position: {
      Goalkeeper: {
        plural: "Goalkeepers",
        singular: "Goalkeeper",
      },
      Defender: {
        plural: "Defenders",
        singular: "Defender",
      },
      Midfielder: {
        plural: "Midfielders",
        singular: "Midfielder",
      },
      Attacker: {
        plural: "Attackers",
        singular: "Attacker",
      },
    },
    addPlayerToFavorites: "Add to favorites",
    removePlayerFromFavorites: "Remove from favorites",
    tabs: {
      list: "List by position",
      carousel: "Players carousel",
    },
    statistics: {
      games: {
        title: "Games",
        appearences: "Appearances",
        lineups: "Lineups",
        minutes: "Minutes played",
      },
      substitutes: {
        title: "Substitutions",
        in: "Subbed in",
        out: "Subbed out",
        bench: "On bench",
      },
      shots: {
        title: "Shots",
        total: "Total",
        on: "On target",
      },
      goals: {
        title: "Goals",
        total: "Total",
        conceded: "Conceded",
        assists: "Assists",
        saves: "Saves",
      },
      passes: {
        title: "Passes",
        total: "Total",
        key: "Key passes",
        accuracy: "Accuracy",
      },
      tackles: {
        title: "Tackles",
        total: "Total",
        blocks: "Blocks",
        interceptions: "Interceptions",
      },
      duels: {
        title: "Duels",
        total: "Total",
        won: "Won",
      },
      dribbles: {
        title: "Dribbles",
        attempts: "Attempts",
        success: "Successful",
        past: "Past",
      },
      fouls: {
        title: "Fouls",
        drawn: "Drawn",
        committed: "Committed",
      },
      cards: {
        title: "Cards",
        yellow: "Yellow",
        red: "Red",
      },
      penalty: {
        title: "Penalties",
        won: "Won",
        commited: "Committed",
        scored: "Scored",
        missed: "Missed",
        saved: "Saved",
      },
    },
  },
  calendar: {
    title: "Calendar / Results",
  },
  ranking: {
    title: "Ranking of teams",
    sections: {
      content: {
        played: "Played",
        win: "Won",
        draw: "Drawn",
        lose: "Lost",
        totalFor: "Goals For",
        against: "Goals Against",
        diff: "Diff.",
      },
    },
  },
  schedule: {
    title: "Schedule",
  },
  forum: {
    title: "Forum",
    commentCount: "{count} comment(s)",
    createTopic: {
      title: "New topic",
      placeholder: "What do you want to discuss?",
      send: "Send",
    },
    editTopic: {
      title: "Edit topic",
      placeholder: "What do you want to discuss?",
      send: "Send",
    },
    comment: {
      addPlaceholder: "Add a comment",
      editPlaceholder: "Edit your comment",
    },
    by: "By {user}",
    a11y: {
      send: "Send",
      createTopic: "New topic",
      topicActions: "Topic actions",
      commentActions: "Message actions",
      reaction: {
        Like: "Like: {count}",
        Dislike: "Dislike: {count}",
        DontCare: "Don't care: {count}",
      },
    },
  },
  community: {
    title: "Chat",
    message: {
      placeholder: "Your message...",
    },
  },
  privacy: {
    title: "Privacy Policy",
  },
  serverError: "A server error occurred...",
  networkError: "The server could not be reached. Check your connection and try again.",
  edited: "Edited",
  upcoming: "Upcoming",
  soon: "Soon...",
  hourToBeDefined: "Hour to be defined",
  match: {
    a11y: {
      minute: "minute {minute}",
      goal: "goal by {player}",
      ownGoal: "own goal by {player}",
      penalty: "penalty scored by {player}",
      assist: "assisted by {player}",
      yellowCard: "yellow card for {player}",
      redCard: "red card for {player}",
      substitution: "substitution, {off} off, {on} on",
      var: "video review, {decision} {player}",
    },
    live: {
      finished: "Full time",
      penalties: "Penalty shoot-out",
      break: "Break before extra time",
      halfTime: "Half-time",
      inPlay: "Live · {minute}'",
    },
    gameplay: {
      standing: {
        label: {
          card: {
            YellowCard: "Yellow card for",
            RedCard: "Red card for",
          },
          goal: {
            NormalGoal: "Goal",
            OwnGoal: "Own goal",
            Penalty: "Penalty",
          },
          var: {
            GoalCancelled: "Goal disallowed",
            CardUpgrade: "Card upgraded for",
            PenaltyCancelled: "Penalty cancelled",
            PenaltyConfirmed: "Penalty confirmed",
          },
        },
      },
    },
  },
  age: "{age} years old",
  enableNotifications: {
    matchAlerts: "Match alerts: kick-off, goals, half-time and full time",
    title: "Enable notifications",
    enable: "I want to receive notifications",
    messages: "Instantly receive the latest messages",
    posts: "Get alerted about new posts",
    infos: "And soon, never miss any updates!",
    later: "Later",
    settings: "Settings",
  },
  calendarFeed: {
    copyFailed: "Could not copy: select the address to copy it.",
    copied: "Address copied",
    copy: "Copy the address",
    explanation: "Subscribe your calendar to this address: every match is there, and kick-off times follow the changes.",
    add: "Add to my calendar",
  },
  offline: {
    writeRefused: "No connection: nothing was sent. Your text is kept; try again when the network is back.",
    bannerNoData: "Offline",
    banner: "Offline · data from {date}",
  },
  cancel: "Cancel",
  delete: "Delete",
  edit: "Edit",
  report: "Report",
  reportAbuse: "Report abuse",
  blockUser: "Block this user",
  unblock: "Unblock",
  error: "Error",
  teamRanking: {
    title: "Team ranking",
    item: {
      collapse: "Collapse",
      expand: "Details",
      seeAll: "See all teams",
    },
  },
  today: "Today",
  // Names that assistive technologies read for controls and regions.
  a11y: {
    openMenu: "Show navigation menu",
    closeMenu: "Close the menu",
    back: "Back",
    close: "Close",
    bannerAd: "Advertising banner",
    signOut: "Sign out",
    openMatch: "See the match {home} - {away}",
  },
  // The page's own names: document titles and the screen of an address that leads nowhere.
  pages: {
    match: "Match",
    player: "Player",
    notFound: {
      title: "Page not found",
      message: "This address leads to no page of the app, or what it showed no longer exists.",
      home: "Back to home",
    },
  },
  notifications: {
    blocked: {
      title: "Notifications blocked",
      message: "Your browser blocks notifications from this site. Allow them in the site settings (the icon left of the address), then try again.",
    },
  },
};
