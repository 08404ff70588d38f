/**
 * Words of each mood's wider vocabulary, a prior the fitted model weighs beside a word's own weight: a word seen
 * rarely in the training sentences still leans towards its mood. English words are reduced to their stems before
 * matching; Korean entries are stems that start a word, "_" joining the words of a phrase.
 */
import type { MoodName } from './lexicon.ts';

// prettier-ignore
export const VOCABULARY: Record<MoodName, { en: string; ko: string }> = {
  sad: {
    en: `sad sadness sorrow sorrowful grief grieve grieving mourn mourner mournful weep wept cry crying sob sobbing tear
      tearful teardrop heartbreak heartbroken heartache ache aching lonely loneliness alone lonesome forlorn desolate
      despair despairing hopeless helpless miserable misery gloom gloomy glum melancholy dejected downcast depressed
      depression blue unhappy woe woeful wretched anguish anguished bereaved bereavement widow widower orphan orphaned
      funeral burial bury coffin casket hearse wake eulogy obituary condolence memorial tombstone headstone cemetery
      graveyard urn ashes deceased late dying died death loss lose lost miss missing farewell goodbye parting
      leave departed gone abandon abandoned forsaken rejected regret remorse apology sorry hurt wound pain painful
      broken shattered crushed devastated numb hollow empty void weary exhausted sigh lament plead beg homesick
      hospice terminal diagnosis illness cancer chemo miscarriage divorce breakup dumped sympathy solace
      heartsick grieved grief-stricken inconsolable disconsolate crestfallen despondent dispirited disheartened downhearted heavy-hearted brokenhearted distraught bereft melancholic wistful mope moping sulk tearstained teary weepy misty-eyed choke choked sniffle sniffling whimper whimpering wail wailing keening mourning lamentation requiem dirge elegy epitaph wreath pallbearer undertaker morgue widowed childless stillborn estranged disowned exile exiled uprooted evicted eviction bankrupt jobless laid-off destitute poverty hunger starving famine refugee casualty casualties fatal fatality overdose suicide grieving terminally ailing frail bedridden dementia alzheimer vigil absence absent vacant unanswered unreturned unrequited lonelier isolation isolated neglected forgotten unloved unwanted discarded humiliated ashamed guilt guilty apologize heartless betrayal betrayed dashed defeat defeated failure failed surrender sorrows mourned weeping teardrops
      heartsore`,
    ko: `슬프 슬퍼 슬픔 슬픈 슬펐 서럽 서러 서글 구슬 애달 애잔 애통 비통 비탄 비애 애도 추모 조문 조의 명복 눈물 울음 울먹 울었 울고 울며
      흐느 통곡 오열 훌쩍 글썽 눈시울 그렁 외롭 외로 쓸쓸 고독 허전 공허 허무 적적 절망 좌절 낙담 낙심 실의 비참 처량 불행 우울 침울
      암담 막막 괴롭 가슴이_아 마음이_아 가슴이_미어 목이_메 장례 장례식 빈소 영정 상여 관을 무덤 묘지 묘비 유골 납골 유품 유언 고인 별세
      타계 임종 숨을_거두 세상을_떠 돌아가셨 돌아가시 죽음 사망 잃 상실 이별 작별 헤어 떠나 떠난 떠났 그리워 그리움 보고_싶 후회 미안
      죄송 상처 아프 아파 아팠 아픔 병상 투병 시한부 호스피스 이혼 실연 버림 버려 홀로 남겨 텅_빈 빈자리 한숨 위로 애원 향수병
      슬퍼하 슬퍼했 눈물겹 눈물바다 울컥 울상 울보 흐느꼈 흐느끼 엉엉 펑펑 훌쩍이 서글프 서글퍼 쓸쓸히 외로이 처연 참담 참혹 비극 비련 애처 가엾 가여 불쌍 안쓰 측은 먹먹 먹먹한 가슴_아픈 마음_아픈 억장 애간장 상심 비보 부고 영결식 발인 조문객 상복 상주 분향 영안실 안치 화장터 유족 미망인 과부 고아 실직 해고 파산 빈털터리 가난 굶주 피난 실향 망명 외톨이 따돌림 왕따 소외 버림받 잊혀 외면 홀몸 독거 치매 말기 항암 중환자 병실 수술실 사별 패배 낙방 불합격 탈락 포기 체념 허탈 허망 덧없 무력 회한 자책 죄책감 미련 못다 한스럽 한이_맺 전학 요양원 누명 이산가족`,
  },
  tense: {
    en: `tense tension suspense nervous nervously anxious anxiety uneasy worry worried dread dreadful fear fearful afraid
      scared frighten frightened terrify terrified terror panic panicked alarm alarmed startle startled jumpy edgy
      danger dangerous peril risk threat threaten menace menacing hostile chase chased pursue pursuer pursuit hunt
      flee fled escape run running sprint dash hide hiding hid crouch duck cower trap trapped corner cornered
      ambush intruder burglar thief trespasser stalker stalk follow watched gun pistol rifle revolver trigger bullet
      shot shoot gunfire gunshot knife blade bomb explosive detonator fuse timer countdown deadline seconds
      hostage kidnap kidnapper ransom siren police cop sheriff guard patrol alarm flashlight searchlight footsteps
      creak creaking click rattle thud bang slam heartbeat pounding pulse sweat sweating tremble trembling shaking
      gasp breathless freeze froze frozen lurch skid crash collide brake swerve ledge cliff edge fray collapse
      flood fire smoke blaze trapped urgent hurry quickly suddenly abruptly grip gripped clutch clench
      apprehensive jittery skittish trembling tremble shaking shook sweat sweating sweaty clammy pulse pounding racing heartbeat gasp gasped breathless hostage ransom kidnap kidnapped kidnapper abduct abducted gunman sniper gunfire gunshot shot shots bullet bullets pistol rifle trigger detonate detonator bomb explosive fuse countdown deadline ticking siren sirens emergency evacuate evacuation collapse collapsing crumble landslide avalanche flood wildfire blaze smoke suffocate choking stranded adrift sabotage spy spies infiltrate infiltrator traitor interrogation interrogate suspect suspicious manhunt fugitive escapee convict warden guard guards patrol checkpoint smuggle smuggler cartel heist robbery robber mugger attacker assailant lunge lunged grab grabbed struggle struggling scream screamed shriek shrieked footstep footsteps creak creaked lurk lurking shadowy brink cliffhanger verdict jury trial surgery critical flatline defuse hijack hijacker crash collision skid brake brakes swerve swerved
      tenterhooks fidget fidgeted fidgeting pacing paced twitch twitched flinch flinched wince winced gulp gulped adrenaline standoff handcuffs cuffed stammered stammer stutter stuttered panicky frantic frantically desperate desperately scramble scrambled crept creeping tiptoe tiptoed lockdown breach mayday brace bracing hurtling careening plummet plummeted teetered wobbled dangling clinging clung`,
    ko: `긴장 조마조마 초조 불안 걱정 두렵 두려 무섭 무서 겁 공포 소름 오싹 섬뜩 식은땀 진땀 떨리 떨렸 떨며 떨었 덜덜 벌벌 움찔 흠칫 얼어붙
      위험 위기 위협 협박 쫓 추격 추적 도망 도주 탈출 달아 숨었 숨어 숨죽 숨을_죽 숨을_참 숨소리 숨이_막 웅크 함정 매복 침입 도둑 강도 스토커
      미행 총 권총 소총 방아쇠 총알 총성 총구 칼 칼날 흉기 폭탄 폭발 기폭 타이머 카운트다운 초 남았 마감 인질 납치 몸값 사이렌 경찰 경비
      순찰 손전등 발소리 발걸음 삐걱 끼익 쿵 쾅 덜컹 심장 쿵쾅 두근 맥박 땀 헐떡 다급 급하 서둘러 빨리 뛰어 절벽 낭떠러지 미끄러 붕괴 무너
      화재 불길 연기 갇혔 갇힌 잠긴 비상 경보 움켜 꽉 쥐
      긴박 긴급 다급 급박 촉박 숨가쁘 숨이_막 숨죽 숨을_죽 숨을_참 심장이_뛰 심장이_쿵 두근 쿵쾅 쿵쿵 철렁 간이_철렁 오금 진땀 식은땀 바들바들 부들부들 허겁지겁 허둥 헐레벌떡 쫓기 쫓아 추격 도주 도망 탈출 숨어 숨었 숨긴 잠복 매복 미행 인질 납치 유괴 협박 몸값 총구 총성 총소리 권총 방아쇠 저격 폭발 폭탄 기폭 뇌관 초읽기 카운트다운 사이렌 비상 대피 붕괴 무너지 무너졌 산사태 눈사태 화재 불길 질식 조난 고립 실종 수색 구조대 침입 침입자 강도 도둑 괴한 흉기 칼날 습격 덮쳐 덮치 비명 발소리 삐걱 인기척 그림자 배신자 첩자 간첩 스파이 잠입 심문 취조 용의자 수상한 탈옥 검문 국경 밀수 조직원 판결 선고 수술 위독 응급 급정거 충돌 미끄러 역모 자객 포탄 지뢰 심정지 제세동 지진 해일 쓰나미 산불 적군 피습`,
  },
  joyful: {
    en: `joy joyful joyous happy happiness glad gladly delight delighted delightful cheer cheerful cheering cheered
      elated ecstatic euphoric jubilant thrilled thrill excited excitement exciting overjoyed gleeful glee merry
      merriment jolly playful fun funny laugh laughing laughter giggle giggling chuckle grin grinning beam beaming
      smile smiling whoop hooray hurray yay yippee woohoo celebrate celebration festive festival carnival fair party
      feast fiesta parade fireworks confetti balloon streamer cake candles birthday anniversary congratulate
      congratulations bravo applause applaud clap clapping cheer ovation victory win winner won triumph champion
      trophy medal prize jackpot lottery promotion graduation graduate accepted admission passed hug hugging dance
      dancing danced sing singing skip skipping bounce hop jump jumping splash play playing game amusement roller
      picnic sunny sunshine bright wonderful fantastic amazing awesome terrific great best lucky fortunate grateful
      proud pride relief relieved carefree lighthearted upbeat lively bubbly giddy
      ecstatic elated euphoric jubilant overjoyed thrilled giddy gleeful merry merriment mirth jolly jovial buoyant exuberant exhilarated beaming beam grin grinning grinned giggle giggling chuckle chuckled guffaw hoot hooting whoop whooping cheer cheers hooray hurray yay bravo applause applaud clap clapping high-five hug hugged hugging celebrate celebrating celebration party parties festival fiesta carnival parade fireworks confetti balloon balloons cake birthday anniversary graduation promotion victory victorious triumph win won winner champion championship trophy medal jackpot lottery prize reward gift gifts presents surprise surprised playful frolic romp skip skipping hop hopping dance dancing danced twirl twirled sing singing sang laugh laughter laughing hilarious funny joke jokes prank fun amusing amused delightfully lucky luck blessed grateful thankful proud pride
      hurrah chuffed hilarity bouncy jig conga karaoke lol haha hahaha lmao rofl`,
    ko: `기쁘 기뻐 기쁨 기뻤 행복 즐겁 즐거 즐기 신나 신났 신이_나 신난 흥겨 흥이 들뜬 들떠 설레 벅차 벅찬 뿌듯 흐뭇 반갑 반가 웃 웃음 깔깔 까르르
      킥킥 히히 하하 ㅋㅋ ㅎㅎ 미소 싱글벙글 방긋 함박웃음 환하 환호 환성 만세 박수 손뼉 축하 축제 잔치 파티 생일 기념일 선물 케이크 촛불을_끄
      풍선 불꽃놀이 폭죽 색종이 승리 우승 이겼 이기 합격 당첨 승진 졸업 입학 트로피 메달 상을_받 대박 최고 짱 신기 재밌 재미있 재미 놀이 놀이공원
      뛰어놀 춤 노래 흥얼 콧노래 껴안 얼싸안 안아_주 맛있 햇살 화창 맑은_날 감사 고마 다행 안도 자랑 해냈 축배 건배
      환호 환호성 만세 박수 갈채 축하 축하해 축제 잔치 파티 생일 케이크 선물 깜짝 폭죽 불꽃놀이 풍선 행진 우승 승리 이겼 이겼다 합격 당첨 대박 최고 짱 신바람 싱글벙글 방긋 빙그레 히죽 싱글 활짝 해맑 천진 명랑 유쾌 쾌활 발랄 상쾌 통쾌 후련 흥분 들떴 들뜨 설렜 두근두근 콧노래 흥얼 덩실 깡충 팔짝 신났다 재밌 재미있 웃기 웃겨 웃겼 폭소 박장대소 킥킥 키득 낄낄 하하 호호 자랑 뿌듯해 보람 만족 흡족 기특 경사 잔칫 앵콜 만선 칠순 팔순 돌잔치 금메달 헹가래`,
  },
  romantic: {
    en: `love loving loved lover beloved darling sweetheart honey dear kiss kissed kissing embrace embraced cuddle
      snuggle caress romance romantic passion passionate desire tender tenderly affection affectionate adore adoring
      cherish devotion devoted crush infatuated smitten flirt flirting blush blushing flush date dating courtship
      propose proposal engaged engagement fiance fiancee ring wedding marry married marriage bride groom vows
      honeymoon anniversary valentine rose roses bouquet candlelight candlelit serenade heart heartbeat flutter
      butterflies swoon gaze gazing eyes lips hand hands fingers intertwined soulmate boyfriend girlfriend husband wife
      spouse couple partner together forever confess confession admirer longing yearning charm charming handsome
      beautiful gorgeous pretty sweet shy shyly dance slow waltz whisper whispered hold held close
      romance romantic amour adore adored adoring adoration affection affectionate tender tenderly tenderness caress caressed nuzzle snuggle snuggled intimate intimacy passion passionate desire longing yearning yearn crush flirt flirting flirted blush blushed blushing infatuated smitten enamoured enamored courtship courting woo wooed suitor fiance fiancee bride groom wedding vows honeymoon proposal propose proposed engagement ring valentine roses bouquet candlelit candlelight serenade heartbeat soulmate sweetheart boyfriend girlfriend dating moonlit waltz lips forehead gaze gazed gazing lovingly fond fondly cherish cherished devotion devoted faithful
      flirty besotted newlywed newlyweds`,
    ko: `사랑 사랑해 사랑스러 연인 애인 남자친구 여자친구 남친 여친 연애 썸 고백 청혼 프러포즈 약혼 결혼 신혼 신부 신랑 반지 키스 입맞 입을_맞 뽀뽀
      포옹 안겼 안아 품에 품속 손을_잡 손잡 깍지 손끝 손등 어깨에_기대 두근 설레 설렘 심쿵 가슴이_뛰 심장이_뛰 얼굴이_붉 볼이_붉 발그레 빨개
      수줍 부끄 반했 반하 첫눈에 좋아해 좋아한다 보고_싶 그리워 데이트 장미 꽃다발 촛불 세레나데 연애편지 러브 다정 다정한 애틋 애정 연정 정인
      달콤 로맨틱 낭만 눈빛 눈을_맞 속삭 영원히 평생 함께 둘만 커플 부부 남편 아내 짝사랑 첫사랑 기념일
      사랑하 사랑했 사랑한 좋아해 좋아했 좋아한다 연모 연정 애정 애틋 다정 다정히 설렘 설레었 설렜 두근거 홍조 얼굴이_붉 볼이_빨 수줍 쑥스 부끄러 짝사랑 첫사랑 첫눈에 반했 반하 반해 고백했 청혼했 결혼식 웨딩 신혼여행 약혼자 약혼녀 애인 연인들 데이트 꽃다발 장미 촛불 입맞춤 포옹 안았 안아 껴안 품에 손을_잡 손잡 깍지 이마에 입술 눈빛 눈맞 그윽 속삭 달콤 로맨스 로맨틱 운명 인연 영원히 곁에 보고싶 그대 자기야 여보`,
  },
  mysterious: {
    en: `mystery mysterious mystic mystical enigma enigmatic riddle puzzle puzzling cryptic cipher code coded secret
      secretive hidden hide conceal concealed unknown unexplained inexplicable unexplainable strange stranger
      strangely odd oddly peculiar curious curiously weird bizarre uncanny eerie otherworldly arcane occult rune
      runes symbol symbols glyph inscription carving manuscript scroll tome map treasure clue clues evidence detective
      sleuth inspector investigator investigate investigation suspect suspicious alibi case unsolved vanish vanished
      disappear disappeared missing gone without trace trail footprint footprints shadow shadowy figure silhouette
      cloak hooded masked anonymous nameless faceless whisper whispers rumor legend myth prophecy oracle omen sign
      locked sealed forbidden attic cellar passage tunnel trapdoor labyrinth maze fog mist foggy misty lantern
      flicker flickering glimmer apparition phantom spectral ghostly wanderer hermit
      mysteriously unexplained inexplicable baffling bewildering strange stranger strangely odd oddly peculiar uncanny eerie eerily curious curiously weird anomaly anomalous cryptic hieroglyph hieroglyphs rune runes symbol symbols sigil inscription manuscript codex scroll artifact relic amulet talisman oracle prophecy prophet seer tarot crystal vanish vanished vanishing disappear disappeared disappearance missing unseen hidden conceal concealed veiled hooded masked cloaked anonymous unmarked unknown unidentified stranger labyrinth maze passage trapdoor hatch vault sealed locked keyhole clue clues detective sleuth investigate investigation evidence fingerprint alibi whodunit rumor rumour legend folklore myth ghostly apparition whispering whisper murmured abandoned derelict ruins ruin
      inexplicably perplexed encrypted`,
    ko: `수수께끼 미스터리 미스테리 신비 신비로 불가사의 기이 기묘 이상한 이상하 묘한 묘하 수상 의문 의심 비밀 비밀스러 은밀 숨겨진 감춰 정체 정체불명
      낯선 알_수_없 알쏭달쏭 아리송 모를 몰랐 단서 증거 탐정 형사 수사 추리 용의자 미제 사건 실종 사라졌 사라지 자취 흔적 발자국 그림자 형체
      실루엣 두건 가면 익명 이름_없는 소문 전설 예언 징조 암호 기호 문양 상징 문자 새겨 비문 고문서 필사본 두루마리 지도 보물 봉인 잠긴 금지된
      다락 지하실 비밀_통로 미로 안개 희미 깜빡 환영 환상 유령_같은 떠돌이 은둔
      의문의 의문스러 수상쩍 수상해 미심쩍 알_수_없 알수없 정체를 베일 가면 복면 두건 익명 행방불명 사라졌 사라지 사라진 자취를_감 흔적 단서 실마리 암호 부호 문양 상형 룬 고문서 필사본 두루마리 유물 부적 예언 예언자 점쟁이 타로 수정구 봉인 봉인된 잠긴 열쇠 열쇠구멍 비밀번호를 미로 밀실 비밀통로 지하통로 폐허 폐가 폐교 괴담 전설 설화 소문 풍문 탐정 추리 수사 증거 지문 알리바이 기묘한 괴이 괴상 야릇 오묘 미지 불가해 기현상 초자연 홀연 어렴풋`,
  },
  epic: {
    en: `epic battle battlefield battleground war warfare warrior warlord soldier soldiers army armies troop troops legion
      regiment battalion cavalry infantry archer archers knight knights squire paladin samurai viking spartan
      gladiator champion hero heroic heroine valor valiant brave bravery courage glory glorious triumph triumphant
      victory conquer conquest conqueror empire emperor empress kingdom king queen prince princess throne crown realm
      dynasty sword swords blade shield spear lance axe bow arrow arrows armor helmet banner banners flag standard
      charge charged siege besiege fortress citadel castle rampart battlement wall gate catapult trebuchet cannon
      fleet armada warship galleon battleship admiral general commander captain marshal rebel rebellion revolution
      uprising resistance clash duel combat fight fought onslaught assault invade invasion invader horde march marched
      rally roar thunder drums horn trumpet fanfare dragon titan giant colossal mighty legendary legend prophecy
      destiny chosen quest oath crusade campaign
      heroic heroism hero heroes heroine valor valour valiant gallant glory glorious legendary mighty colossal titanic vast grand grandeur majestic triumphant conquer conquered conquest conqueror crusade crusader charge onslaught siege besiege rampart ramparts fortress citadel stronghold bastion empire emperor kingdom king queen throne crown realm dynasty prophecy destiny chosen quest saga odyssey voyage expedition summit mountaintop dragon dragons titan titans giant giants phoenix thunder thunderous roar roared horn horns drums banner banners flag fleet armada galleon cavalry knight knights paladin sword swords spear spears shield shields axe armor armour warhorse steed gallop galloped rally rallied vanguard frontline battlefield clash clashed duel showdown sacrifice sacrificed oath sworn allegiance revolution rebellion rebel rebels uprising resistance liberation freedom`,
    ko: `전쟁 전투 전장 격전 결전 혈전 대전 전사 병사 군사 군대 군단 대군 부대 기병 보병 궁수 기사 장군 장수 사령관 지휘관 대장 영웅 용사 용맹 용감
      영광 승리 개선 정복 제국 황제 왕국 왕좌 왕관 국왕 여왕 왕자 공주 검을 검이 칼을_뽑 방패 창을 창병 화살 갑옷 투구 깃발 군기 돌격 진격 진군
      공격 총공격 공성 포위 요새 성벽 성문 성채 투석기 대포 함대 전함 함선 해전 반란 봉기 혁명 저항 격돌 맞붙 결투 함성 포효 천둥 북소리 나팔
      뿔나팔 용이 용은 용을 거인 거신 전설 운명 예언 서사 장엄 웅장 맹세 원정 대서사
      영웅적 위대 장엄 웅장 웅대 거대한 장대 대서사 서사시 전설의 전설적 영광 영광스러 승전 개선 정복 원정 출정 진격 돌격 총공격 함성 나팔 북소리 깃발 군기 대군 대함대 함대 기사단 기마 기병대 창병 방패 갑옷 투구 성벽 성채 요새 공성 농성 왕좌 황제 황제의 제국 왕국 왕조 천하 패권 운명 숙명 예언된 선택받 결전 최후의 대결 혈투 맹세 충성 혁명 반란 봉기 저항군 해방 자유를 용 드래곤 거인 신들 천둥 번개 포효 대륙 등정 대장정 토벌 레이드 의병`,
  },
  dark: {
    en: `dark darkness evil wicked sinister malevolent vile cruel cruelty brutal brutality savage sadistic ruthless
      merciless monstrous monster beast creature fiend demon demonic devil satan hell hellish damned damnation curse
      cursed hex witch warlock sorcerer necromancer cult cultist ritual sacrifice altar occult possessed possession
      haunt haunted ghost ghoul wraith specter undead zombie vampire werewolf corpse corpses cadaver carcass body
      bodies remains skeleton skull skulls bone bones blood bloody bloodstained bleed bleeding gore gory flesh
      severed mutilated dismember slaughter massacre butcher murder murderer murdered kill killer killing slay
      victim victims torture torturer torment agony suffer suffering scream screaming shriek wail plague pestilence
      disease rot rotting rotten decay stench putrid maggot maggots worm crypt catacomb tomb dungeon prison cell
      gallows noose execution executioner doom dread nightmare horror horrific horrifying macabre grotesque grim
      bleak despair damned abyss poison venom
      grim grisly gruesome gory gore macabre morbid ghoulish hellish infernal demonic diabolical satanic occult ritual sacrifice sacrificial altar cult cultist curse cursed damned damnation hell abyss corpse corpses carcass rotting rot decay decayed putrid stench maggot maggots skull skulls bones skeleton bloodstain bloodstained bloody bloodied slaughter slaughtered massacre butcher butchered torture tortured torment tormented agony mutilate mutilated dismember dismembered murderer murder murdered killer killing homicide strangle strangled poison poisoned executioner execution gallows noose guillotine dungeon crypt catacomb catacombs tomb sepulchre plague pestilence famine blight wasteland ruins ashen doom doomed tyrant tyranny oppression atrocity atrocities genocide monstrous monster monsters beast fiend wraith specter spectre phantom revenant undead zombie vampire werewolf demon demons possessed possession exorcism nightmare nightmarish
      ghastly entrails depraved`,
    ko: `어둠 암흑 악 사악 악마 마귀 악령 악귀 마녀 마법사 흑마법 강령술 사교 교단 의식 제물 제단 희생 저주 주술 빙의 귀신 유령 원혼 망령 좀비 흡혈귀
      괴물 괴수 짐승 시체 시신 주검 송장 해골 뼈 피가 피를 피로 피투성이 핏자국 핏빛 선혈 살점 살인 살해 살인마 연쇄 학살 도살 처형 사형 교수대
      고문 고통 비명 절규 울부짖 역병 전염병 썩 부패 악취 구더기 납골당 지하_묘지 무덤에서 지하_감옥 감옥 감방 족쇄 잔인 잔혹 끔찍 참혹 소름 섬뜩
      공포 악몽 지옥 독을 독약 맹독 파멸 멸망 몰살 식인
      끔찍 잔혹 잔인 참혹 처참 소름끼 섬뜩한 오싹한 피투성이 피범벅 핏자국 핏물 선혈 시체 시신 주검 송장 해골 뼈 백골 썩은 썩어 부패 악취 구더기 도살 학살 살육 살인 살인마 살해 고문 처형 교수대 단두대 사형 독살 독약 목을_졸 지하감옥 감옥 지하묘지 무덤가 묘혈 역병 전염병 흑사병 폐허가 잿더미 종말 멸망 파멸 지옥 악몽 저주받 악마의 괴물 마물 요괴 악귀 사령 좀비 흡혈 늑대인간 빙의 퇴마 구마 제물로 흑마술 사이비 광신 폭군 학대 노예 절규 신음 사약 멸족 참수 능지`,
  },
  calm: {
    en: `calm calmly peace peaceful peacefully quiet quietly hush hushed still stillness silent serene serenity tranquil
      tranquility placid gentle gently soft softly slow slowly leisurely unhurried lazy idle relax relaxed relaxing
      rest resting restful repose ease easy comfortable comfort cozy snug warm warmth mellow soothing soothe
      lull lullaby content contented contentment breathe breath meditate meditation yoga tea teapot kettle cup
      armchair hammock porch swing blanket cushion nap doze dozing drowsy sleep sleepy asleep purr purring sunlit
      afternoon sunday breeze ripple glassy mild steady patient patience pause stroll wander linger savor
      calmness composed composure placidly serenely tranquilly soothed relief relieved unwind unwinding lounge lounging recline reclined bask basking sunbathe hum humming murmur lapping stillwater pond garden gardening knit knitting crochet reading bookshop library sip sipped sipping cocoa chamomile herbal bath bathtub candle candles incense sauna spa massage stretch stretched yawn yawned nestle nestled curl curled tuck tucked pillow quilt duvet fireplace hearth crackle crackling embers homely slumbering safe safety secure sheltered settle settled quietude softness leisure retreat cabin cottage countryside
      idly unruffled exhale exhaled snooze pottering puttering ambled`,
    ko: `고요 조용 잔잔 차분 평화 평온 평안 평화로 안온 온화 고즈넉 한적 한가 한가로 느긋 여유 여유로 느릿 천천히 쉬었 쉬고 쉬어 쉼 휴식 낮잠 졸았 졸고
      꾸벅 새근 잠들 편안 편히 포근 따뜻 따스 아늑 나른 노곤 살랑 산들 산들바람 미풍 햇볕 햇살 찻잔 차를_마시 녹차 주전자 툇마루 마루 해먹 담요
      명상 요가 호흡 숨을_고르 가르릉 안도 느긋 유유 소소 잔물결 힐링 쉬엄쉬엄
      평온히 잔잔히 고요히 조용히 차분히 느긋이 여유롭 한가롭 한적한 호젓 아늑한 포근한 따사 따스한 햇볕을_쬐 볕이_드 뜨개질 독서 책장을 찻물 보리차 유자차 코코아 허브차 목욕 반신욕 족욕 찜질 마사지 기지개 하품 이불 베개 솜이불 벽난로 장작 모닥불 흔들의자 다락 툇마루에 평상 안심 안도했 다행 한시름 숨을_돌 마음이_놓 푹_쉬 푹_자 휴가 산책 거닐 오솔길 정원 텃밭 시골집 오두막 낮잠을`,
  },
  dreamy: {
    en: `dream dreams dreaming dreamt dreamy dreamlike daydream daydreaming reverie fantasy fantastical imagine imagination
      whimsical ethereal surreal unreal otherworldly float floating drift drifting hover weightless levitate soar
      cloud clouds cloudy haze hazy mist misty blur blurry blurred soft glow glowing shimmer shimmering glimmer
      glitter sparkle sparkling twinkle twinkling iridescent pastel pink lavender lilac silver opal pearl fairy fairies
      pixie magic magical enchanted enchantment spell wish stardust moonbeam aurora rainbow bubble bubbles dandelion
      petals feather kaleidoscope carousel music box snow globe wonderland slumber sleepy half-asleep trance
      fanciful airy gossamer translucent luminous luminescent glowworm firefly fireflies starlit starry galaxy nebula cosmos cosmic constellation candyfloss meringue hallucination vision visions mirage illusion illusory phantasmagoria fairytale storybook unicorn mermaid sleepwalk sleepwalking half-awake hypnotic mesmerizing mesmerised spellbound entranced daze dazed swirling swirl blossom blossoms sakura lanterns weightlessness moonbeams glittering`,
    ko: `꿈 꿈속 꿈결 꿈꾸 꿈만_같 몽환 몽롱 공상 상상 환상 환상적 비현실 둥둥 둥실 떠다니 떠올라 떠돌 부유 흩날 하늘하늘 아른 아련 아득 흐릿 뿌연 뿌옇
      희미 안개 구름 반짝 반짝이 빛나 일렁 영롱 무지개 오로라 은하수 별가루 요정 마법 마법의 동화 비눗방울 민들레 홀씨 꽃잎 깃털 회전목마 오르골
      파스텔 분홍빛 연보라 잠결 비몽사몽 아스라
      꿈결같 꿈인지 꿈같 몽글 몽글몽글 뭉게 뭉게구름 솜사탕 솜털 아지랑이 신기루 환영 환각 최면 황홀 매혹 홀린 홀려 넋을_잃 멍하 아스라이 어슴푸레 희뿌 반딧불 반딧불이 별무리 성운 은하 우주를 유영 무중력 벚꽃잎 꽃비 풍등 연등 등불 비눗 동화_속 동화같 요정의 유니콘 인어 하늘을_나 구름_위 떠오르 떠올랐 나부끼 살랑이 일렁이`,
  },
  nostalgic: {
    en: `nostalgia nostalgic remember remembered remembering recall recalled reminisce reminiscing memory memories
      memento keepsake souvenir childhood child boyhood girlhood youth young younger teenage teenager adolescence
      yesteryear bygone olden vintage retro old faded yellowed worn dusty attic album photo photograph polaroid
      snapshot scrapbook yearbook diary letter letters postcard cassette tape mixtape vinyl record jukebox arcade
      hometown homestead grandmother grandma grandfather grandpa granny reunion classmate schoolyard playground
      schooldays school summer summers holidays once used ago decades years since back then those days simpler
      times longing wistful bittersweet familiar again anymore
      nostalgically bygone olden yesteryear childhood boyhood girlhood youth younger teenage teenager adolescence schooldays schoolyard playground classmate classmates alumni reunion hometown homecoming grandparents grandma grandpa granny grandmother grandfather attic scrapbook photo photos photograph photographs polaroid album yearbook diary keepsake souvenir memento heirloom vinyl cassette mixtape walkman vhs arcade jukebox faded yellowed sepia treehouse summers decades remembered reminisced reminds reminded recollection throwback retro vintage antique`,
    ko: `추억 회상 기억 기억나 기억난 그리운 그리움 그립 그리워 향수 옛날 옛 옛집 예전 오래전 그_시절 그때 그땐 어린_시절 어릴_적 어렸을 유년 소년_시절
      소녀_시절 학창 동창 동창회 졸업_앨범 앨범 사진첩 빛바랜 바랜 누렇 낡은 빛바 일기장 편지 엽서 카세트 레코드 전축 오락실 문방구 구멍가게 고향
      할머니 할아버지 외갓집 외할머니 시골집 여름방학 방학 운동장 골목 그네 딱지 구슬치기 흑백 레트로 복고 아련 새록새록 되살아 떠올렸 떠올리
      옛추억 추억이 추억의 추억을 그시절 그_때 그땐 예전엔 옛날엔 어릴_때 어린_날 어린시절 학창 학창시절 교복 운동장 동창 동창회 졸업식 졸업앨범 앨범 사진첩 빛바랜 누렇게 일기장 편지함 고향집 고향 시골_할머니 할머니댁 외할머니 외갓집 골목길 구멍가게 문방구 오락실 다방 카세트 테이프 레코드 엘피 흑백사진 흑백 옛노래 세월 지난날 지나간 그리웠 아련한 새삼 문득_떠오 생각나 생각났 추억하 되돌아 연탄 아궁이 장독대`,
  },
  rain: {
    en: `rain rainy raining rained rainfall raindrop raindrops rainwater raincoat drizzle drizzling downpour pour pouring
      shower showers storm stormy thunderstorm thunder lightning monsoon deluge torrent torrential sleet mist wet
      soaked soaking drenched damp puddle puddles gutter gutters umbrella umbrellas wellies galoshes drip dripping
      drops patter pattering drum drumming windowpane overcast gray grey clouds flood flooded
      rainstorm rainstorms thunderstorm thunderstorms shower showers sprinkle sprinkling patter pattering drip dripping dripped drops droplets puddle puddles gutter gutters downspout drainpipe soaked soaking sodden drenched wet damp dampness umbrella umbrellas galoshes wellies rainboots mackintosh overcast drizzly monsoon deluge cloudburst torrent torrential sleet wipers splash splashed splashing streaming rivulets`,
    ko: `비가 비를 비는 비도 비에 비로 빗 빗방울 빗물 빗소리 빗줄기 빗속 소나기 이슬비 가랑비 보슬비 부슬비 장마 장맛비 폭우 호우 집중호우 우산 우비 비옷
      장화 웅덩이 물웅덩이 젖 젖은 흠뻑 축축 눅눅 처마 낙숫물 후드득 주룩주룩 부슬부슬 추적추적 쏟아지 퍼붓 먹구름 천둥 번개 우중충 흐린
      비가_내 비가_오 비가_쏟 빗방울이 빗소리가 빗줄기가 빗길 빗물이 우산을 우산도 소낙비 여우비 장대비 억수 부슬부슬 주룩주룩 추적추적 후두둑 보슬보슬 토독 똑똑_떨어지 물웅덩이 웅덩이 흠뻑 젖었 젖은 젖어 눅눅 축축 습한 흐린_하늘 먹구름 처마 낙숫물 와이퍼 장화`,
  },
  ocean: {
    en: `ocean sea seas seaside seashore shore shoreline beach beaches coast coastal bay cove harbor harbour port pier dock
      wharf jetty lighthouse wave waves surf surfer breaker tide tides tidal current reef coral island islands
      lagoon sand sandy dune seashell shell shells crab gull seagull gulls dolphin dolphins whale whales fish fishing
      fisherman fishermen net nets boat boats ship ships sail sailing sailor sailors sailboat yacht ferry deck mast
      anchor captain crew voyage salt salty spray brine horizon underwater dive diver swim swimming
      seafaring seaman seamen sailor sailors sail sailing sailed sailboat yacht ferry trawler fisherman fishermen lighthouse tide tides tidal surf surfing surfer surfboard wave waves breakers swell swells spray foam seafoam brine briny salt salty seaweed kelp reef coral seashell seashells shell shells sand sandy dunes lagoon gulf strait estuary cliffs seagull seagulls gull gulls albatross pelican dolphin dolphins whale whales porpoise crab crabs starfish jellyfish anchor anchored hull deck mast buoy undertow tidepool`,
    ko: `바다 바닷 바닷가 바닷바람 해변 해안 해안가 백사장 모래사장 모래 갯벌 포구 항구 부두 선착장 방파제 등대 파도 물결 너울 밀물 썰물 조류 산호 섬 암초
      갈매기 돌고래 고래 물고기 어부 어선 고깃배 그물 배를 배는 돛 돛단배 요트 여객선 선원 선장 갑판 닻 항해 수평선 짠 소금기 해초 조개 게 잠수 수영
      바다가 바다로 바다를 바다에 바닷물 바닷바람이 파도가 파도를 파도소리 파도_소리 해수욕 해수욕장 수평선 갈매기 돛 돛단배 요트 어선 고깃배 어부 뱃사람 선원 항해 정박 닻 갑판 뱃머리 부표 등대지기 조개 조개껍데기 소라 해초 산호초 돌고래 고래 물개 불가사리 해파리 백사장에 모래톱 석호 해협 갯바위 물보라 포말 짠내 갯내`,
  },
  night: {
    en: `night nights nighttime tonight midnight nocturnal dusk twilight nightfall evening late moon moonlight moonlit
      moonbeam crescent star stars starry starlight starlit constellation galaxy milky sky streetlight streetlamp
      lamplight lamp lantern neon glow darkened owl owls cricket crickets firefly fireflies bat bats sleepless
      insomnia insomniac awake curfew shift watchman graveyard hours dawn
      nightly overnight nightlife streetlamp streetlamps streetlight streetlights lamplight neon neon-lit nightfall sundown moonrise crescent starlight stars star-studded owl owls nightingale crickets cicadas insomnia insomniac sleepless curfew lantern lanterns bedtime 3am 2am diner`,
    ko: `밤 밤하늘 밤길 밤늦 밤새 한밤 한밤중 심야 자정 새벽 야간 야경 야식 오늘_밤 달 달빛 달이 달은 보름달 초승달 별이 별빛 별들 별똥별 은하수 밤공기
      가로등 네온 불빛 부엉이 올빼미 귀뚜라미 반딧불 박쥐 잠_못_이루 불면 깨어_있 어두운_밤 캄캄 깜깜
      밤이 밤에 밤의 밤을 밤거리 밤바람 밤공기가 밤늦게 늦은_밤 깊은_밤 한밤에 야밤 새벽녘 새벽_세_시 새벽_두_시 자정이 달밤 달빛이 달빛_아래 별빛이 별이_빛 가로등 가로등이 네온 네온사인 불빛 야경이 불면 잠_못_드 잠을_이루지 통금 소등 부엉이 올빼미 풀벌레 귀뚜라미 심야버스 막차 편의점_불빛`,
  },
  nature: {
    en: `nature natural forest forests wood woods woodland grove jungle rainforest tree trees pine pines oak birch maple
      willow cedar bamboo leaf leaves foliage branch branches twig root roots moss fern ferns mushroom meadow meadows
      field fields prairie grass grassland pasture hill hills hillside valley mountain mountains peak ridge canyon
      cliff river stream creek brook waterfall spring pond lake marsh wetland flower flowers blossom bloom wildflower
      daisy rose lavender garden orchard bee bees butterfly butterflies bird birds birdsong songbird sparrow robin
      woodpecker deer fox rabbit squirrel hedgehog frog trail hike hiking camp camping outdoors green lush earth soil
      wilderness wildflower wildflowers meadow meadows prairie field fields pasture pastures hill hills hillside valley valleys mountain mountains ridge canyon gorge creek brook stream river riverbank waterfall spring fern ferns moss mossy lichen bark leaf foliage canopy undergrowth thicket bush bushes shrub hedge hedgerow blossom bloom blooming bud buds petal sunflower daisy daisies clover heather bluebell tulip orchard vineyard birdsong songbird sparrow robin thrush lark skylark woodpecker deer fawn fox rabbit hare squirrel hedgehog bee bees beehive honeybee butterfly dragonfly trail hike hiking hiker camping campsite outdoors countryside farmland greenery verdant lush`,
    ko: `자연 숲 숲속 숲길 나무 나뭇잎 나뭇가지 소나무 참나무 자작나무 버드나무 대나무 단풍 낙엽 이끼 고사리 버섯 풀 풀밭 풀잎 들판 들꽃 야생화 초원 목장
      언덕 골짜기 계곡 산 산길 산속 능선 봉우리 절벽 강 강가 강물 시내 시냇물 개울 냇가 폭포 샘 연못 호수 늪 꽃 꽃밭 꽃잎 벚꽃 장미 정원 과수원
      벌 나비 새 새들 새소리 지저귀 참새 딱따구리 사슴 여우 토끼 다람쥐 개구리 오솔길 등산 캠핑 초록 푸르 푸른 흙
      산새 새소리 새들이 지저귀 숲에 숲을 숲이 숲속에 나무들 나무가 나뭇잎이 잎사귀 새싹 새순 꽃봉오리 꽃이_피 들꽃이 야생화가 해바라기 민들레 클로버 진달래 개나리 유채꽃 코스모스 억새 갈대 계곡 시냇물 개울 냇가 폭포 산길 등산 오솔길 산등성이 능선 골짜기 언덕 들녘 논밭 논둑 밭두렁 과수원 목장 초원에 풀내음 흙냄새 이슬 다람쥐 사슴 노루 토끼 여우 꿀벌 나비 잠자리 산책로 캠핑`,
  },
  jazz: {
    en: `jazz jazzy saxophone sax saxophonist trumpet trumpeter trombone clarinet bass bassist upright contrabass double
      drummer drums brushes snare cymbal trio quartet quintet combo bandleader band big swing swinging bebop bop
      blues bluesy improvise improvised improvisation solo scat standard lounge club nightclub speakeasy cocktail
      cocktails smoky groove groovy riff jam session crooner
      bebop swing swinging bandleader quartet quintet trio jam jamming improvise improvised improvisation riff riffs lick licks scat scatting crooner croon speakeasy nightclub club lounge cocktail cocktails martini whiskey bourbon bar bartender ballad ballads blues bluesy brass horn horns drummer brushes cymbal vibraphone hammond groove groovy syncopated syncopation offbeat`,
    ko: `재즈 색소폰 트럼펫 트롬본 클라리넷 콘트라베이스 베이스 드러머 드럼 브러시 스네어 심벌 트리오 사중주 오중주 밴드 빅밴드 스윙 비밥 블루스 즉흥 솔로
      스캣 스탠더드 라운지 클럽 나이트클럽 칵테일 바에서 잼 그루브
      재즈바 재즈클럽 스윙재즈 빅밴드의 즉흥연주 색소포니스트 트럼페터 베이시스트 드러머가 브러시로 하이햇 심벌즈 콘트라베이스가 피아노_트리오 칵테일 위스키 버번 마티니 바텐더 라운지 스탠더드 블루스풍 그루브 싱코페이션 스캣`,
  },
  piano: {
    en: `piano pianist pianos keyboard keys key ivory upright grand nocturne sonata etude prelude waltz concerto recital
      chopin debussy satie liszt beethoven mozart scale scales chord chords melody pedal tuner
      pianoforte ivories ebony chord chords arpeggio arpeggios metronome pedal chopin debussy satie liszt schubert bach mozart beethoven rachmaninoff nocturnes etudes sonatas preludes`,
    ko: `피아노 피아니스트 건반 그랜드 업라이트 녹턴 소나타 연습곡 전주곡 왈츠 협주곡 연주회 독주회 쇼팽 드뷔시 베토벤 모차르트 페달 선율
      피아노를 피아노가 피아노의 피아노_앞 건반을 건반이 건반_위 화음 아르페지오 음계 악보 메트로놈 조율 연주했 연주하 피아노곡 녹턴을 쇼팽의 드뷔시의 사티 리스트 슈베르트 바흐 라흐마니노프`,
  },
};
