// The key list of the interface texts: every language file holds a text for each of these keys, and for no
// other. Numeric keys are the ids of the text table that screens look up with `SearchText` (a number or its
// decimal text); named keys are the screens' own wordings, reached by name.
export const textKeys = [
  // Home, menus and tabs
  '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17',
  // Side drawer, share sheet, settings
  '21', '22', '23', '24', '25', '26', '27', '28', '29', '30', '31', '32', '33', '34', '35', '36', '37', '38', '39',
  '40', '41', '42', '44', '45', '46', '47', '48', '49', '50', '51', '52', '54', '55', '56',
  // Filters and lists
  '58', '59', '60', '61', '62', '63', '64', '65', '66', '67', '68',
  // Exhibitor detail
  '73', '74', '75', '76', '77', '80', '82', '83', '84',
  // Mine
  '85', '86', '87', '88', '89', '90', '91', '92', '93', '95',
  // Visiting tips
  '181', '182', '183', '184', '185', '186', '191', '192', '193', '194', '201', '202', '203',
  // E-news subscription
  '431', '432', '433', '434',
  // Hall plan
  '471', '472',
  // Enquiries
  '810', '811', '812', '813', '814', '815', '816', '817', '818', '819', '8100',
  // Visitor points and invitation
  '941', '942', '943', '944', '945', '946', '947', '948', '949', '9410', '9412', '9413', '9414', '9415', '9416',
  '9417', '9418', '9419',
  // Languages, shared buttons, exhibitor and product details
  '-1', '-2', '-3', '-4', '-5', '-6', '-7', '-8', '-9', '-10', '-11', '-12', '-13', '-14', '-15', '-16', '-17', '-18',
  '-19', '-20', '-21', '-22', '-23', '-24', '-25', '-26', '-27', '-28', '-29', '-30', '-31', '-32', '-33', '-34',
  '-35', '-36', '-37', '-38', '-39', '-40', '-41', '-42', '-43', '-45', '-46', '-47', '-48', '-49', '-50', '-51',
  '-52', '-53', '-54', '-55', '-56', '-57', '-58', '-60', '-61', '-62', '-63', '-64', '-65', '-66', '-67', '-68',
  '-69', '-70', '-71', '-72', '-73', '-77', '-87', '-88',
  // Settings, feedback, Mine
  '-93', '-94', '-95', '-96', '-97', '-98', '-99', '-100', '-101', '-102', '-103', '-104', '-105',
  // Supplier enquiry form: hint, chips, template and phrase pools
  '-106', '-107', '-108', '-109', '-110', '-111', '-112', '-113', '-114', '-115', '-116', '-117', '-118', '-119',
  '-120', '-121', '-122', '-123', '-124', '-125', '-126', '-127', '-128', '-129', '-130', '-131', '-132', '-133',
  '-134', '-135', '-136', '-137', '-138', '-139', '-140', '-141', '-142', '-143', '-144', '-145', '-146',
  // Product enquiry form: hint, chips, template and phrase pools
  '-147', '-148', '-149', '-150', '-151', '-152', '-153', '-154', '-155', '-156', '-157', '-158', '-159', '-160',
  '-161', '-162', '-163', '-164', '-165', '-166', '-167', '-168', '-169', '-170', '-171', '-172', '-173', '-174',
  '-175', '-176', '-177', '-178', '-179', '-180', '-181', '-182', '-183', '-184',
  // Login and account
  '-185', '-186', '-187', '-188', '-189', '-190', '-191', '-192', '-193', '-194', '-195', '-196', '-197', '-198',
  '-199', '-200', '-201', '-202', '-203', '-204', '-205', '-206', '-207',
  // Schedule, events and seminars
  '-208', '-209', '-210', '-211', '-212', '-213', '-214', '-215', '-216', '-217', '-218', '-219', '-220', '-221',
  '-222', '-223', '-224', '-225', '-226', '-227', '-228', '-229', '-230',
  // Notices, favourites, search and common states
  '-231', '-232', '-233', '-234', '-235', '-236', '-237', '-238', '-239', '-240', '-241', '-242', '-243', '-244',
  '-245', '-246', '-247', '-248', '-249', '-250', '-251', '-252', '-253', '-254', '-255', '-256', '-257', '-258',
  '-259', '-260', '-261', '-262', '-263', '-264', '-265', '-266', '-267', '-268', '-269', '-270',
  // Navigation map
  '-271', '-272', '-273', '-274', '-275', '-276', '-277', '-278', '-279', '-286', '-292', '-293',
  // Home sections of the 2025 show
  '-297', '-298', '-299', '-300', '-301', '-302', '-303', '-304', '-305',
  // Dialogs of the screens
  'dialog.tip', 'dialog.ok', 'dialog.cancel',
  // Splash
  'splash.skip',
  // Bottom bar (its request entry differs from row 15 in English)
  'bottomBar.request',
  // Side drawer
  'drawer.sync', 'drawer.logout', 'drawer.syncQuestion', 'drawer.synced', 'drawer.syncFailed',
  'drawer.logoutQuestion',
  // Calendar export
  'calendar.content',
  // Verification code button
  'getCode.noArea', 'getCode.noPhone', 'getCode.sending', 'getCode.sent', 'getCode.resend',
  // Login screen
  'login.tabCode', 'login.tabPassword', 'login.country', 'login.account', 'login.code', 'login.sendCode',
  'login.password', 'login.forgot', 'login.login', 'login.register', 'login.loading', 'login.noCountry',
  'login.badAccount', 'login.badCode',
  // Mine screen
  'mine.needLogin', 'mine.logoutQuestion',
  // What changed for the visitor
  'changes.title', 'changes.line', 'changes.boothMoved', 'changes.seminarMoved', 'changes.roomChanged', 'changes.seminarGone',
  'changes.exhibitorGone', 'changes.takeOver', 'changes.takenOver', 'changes.none', 'changes.seenAt', 'changes.hall',
  // Private notes
  'note.add', 'note.title', 'note.edit', 'note.save', 'note.cancel', 'note.remove', 'note.placeholder',
  'note.addPicture', 'note.removePicture', 'note.picture', 'note.writtenAt', 'note.private', 'note.saved',
  'note.failed', 'note.logoutQuestion', 'note.keep', 'note.removeAll', 'note.removed',
  // My visit: the report, its files and the day plan
  'visit.entry', 'visit.tabReport', 'visit.tabPlan', 'visit.byHall', 'visit.byDay', 'visit.exhibitors',
  'visit.products', 'visit.enquiries', 'visit.schedule', 'visit.otherNotes', 'visit.exportCsv', 'visit.exportVcf',
  'visit.print', 'visit.choose', 'visit.chooseNone', 'visit.exported', 'visit.shared', 'visit.exportFailed',
  'visit.empty', 'visit.noHall', 'visit.noDay', 'visit.visited', 'visit.planEmpty', 'visit.reportTitle',
  'visit.madeAt', 'visit.partial', 'visit.openMap', 'visit.col.kind', 'visit.col.name', 'visit.col.company',
  'visit.col.booth', 'visit.col.hall', 'visit.col.date', 'visit.col.time', 'visit.col.note', 'visit.col.noteTime',
  'visit.col.visited', 'visit.col.enquiry', 'visit.yes', 'visit.no', 'visit.kind.exhibitor', 'visit.kind.product',
  'visit.kind.enquiry', 'visit.kind.schedule', 'visit.kind.note',
  // Schedule editor
  'schedule.cname', 'schedule.booth', 'schedule.date', 'schedule.start', 'schedule.end', 'schedule.note',
  'schedule.save', 'schedule.saved', 'schedule.noCname', 'schedule.noBooth', 'schedule.noDate', 'schedule.noStart',
  'schedule.noEnd',
  // My schedule
  'mySchedule.kind1', 'mySchedule.kind2', 'mySchedule.kind3', 'mySchedule.kind5', 'mySchedule.empty',
  // Add to my calendar: My schedule and the seminar detail
  'calendar.addSession', 'calendar.addSchedule', 'calendar.failed',
  // Login prompts of favourites and the schedule
  'prompt.supplier', 'prompt.product', 'prompt.schedule',
  // Seminar detail
  'seminar.title', 'seminar.booth', 'seminar.none', 'seminar.date', 'seminar.session', 'seminar.location',
  'seminar.summary', 'seminar.speakers', 'seminar.language',
  // Events and seminars
  'activity.overview', 'activity.morning', 'activity.afternoon', 'activity.noSession', 'loadFailed.list', 'loadFailed.detail', 'loadFailed.hint', 'loadFailed.retry', 'weekday.0', 'weekday.1', 'weekday.2', 'weekday.3',
  'weekday.4', 'weekday.5', 'weekday.6',
  // Home
  'home.checkedIn', 'scan.entry', 'scan.title', 'scan.hint', 'scan.starting', 'scan.refused', 'scan.howToAllow', 'scan.noCamera', 'scan.failed', 'scan.retry', 'scan.typeBooth', 'scan.boothExample', 'scan.find', 'scan.badBooth', 'scan.looking', 'scan.noBooth', 'scan.lookupFailed', 'scan.notUnderstood', 'scan.notOpened', 'scan.searchFor', 'scan.scanAgain',
  // Feedback
  'feedback.saved',
  // Keeping the show offline
  'keepShow.title', 'keepShow.hint', 'keepShow.start', 'keepShow.goOn', 'keepShow.update', 'keepShow.checking',
  'keepShow.cancelled', 'keepShow.failed', 'keepShow.outdated', 'keepShow.kept', 'reminders.title', 'reminders.hint', 'reminders.off', 'reminders.minutes', 'reminders.on', 'reminders.stopped', 'reminders.denied', 'reminders.unsupported', 'reminders.login', 'reminders.failed',
  // Offline and kept content
  'offline.line', 'kept.line',
  // Actions kept for later
  'outbox.waiting', 'outbox.waitingLine', 'outbox.notSent', 'outbox.sessionEnded', 'outbox.refused',
  'outbox.typedKept', 'outbox.keptForLater', 'outbox.kind.favourite', 'outbox.kind.schedule', 'outbox.kind.feedback', 'outbox.kind.enquiry',
  // Requests and login
  'request.unreadable', 'login.refused',
  // My enquiries
  'enquiry.sentAt', 'enquiry.to',
  // A label and what follows it
  'label.colon',
  // Web page screen
  'webView.noPage',
  // Names read by screen readers for controls drawn as icons
  'a11y.menu', 'a11y.back', 'a11y.close', 'a11y.previous', 'a11y.next', 'a11y.banners', 'a11y.notices', 'a11y.events',
  'a11y.favourite', 'a11y.search', 'a11y.zoom', 'a11y.addPicture', 'a11y.removePicture', 'a11y.showPassword',
  'a11y.pictures', 'a11y.year', 'a11y.month', 'a11y.day', 'a11y.hour', 'a11y.minute',
] as const;

export type TextKey = (typeof textKeys)[number];

/** One language's texts: a text for every key, and nothing else. */
export type LanguageTexts = { readonly [Key in TextKey]: string };
